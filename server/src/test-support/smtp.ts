/*
 * Runs an SMTP server inside the test process, keeps the messages it accepts in memory, and turns
 * a message's body back into readable text. Each connection has its own buffer, login and current
 * envelope, while the stored messages, the open sockets and the count of refusals are shared by
 * the whole server. The port is known once the start has resolved.
 */
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

export interface ReceivedMail {
  /** What AUTH PLAIN carried, as user and password. */
  login: { user: string; password: string } | null;
  from: string;
  to: string[];
  /** The message as sent after DATA, dot-stuffing undone. */
  data: string;
}

/** The text part of a message, quoted-printable undone (nodemailer's choice for accented text). */
export function textOf(data: string): string {
  const body = data.slice(data.indexOf('\r\n\r\n') + 4);
  // Soft line breaks go first, then each =XX becomes one character standing for one byte: =C3=A3
  // gives the bytes C3 A3, which the UTF-8 decoding below joins into ã.
  const bytes = body
    .replace(/=\r\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/**
 * A mail server on a local port that speaks just enough SMTP for nodemailer: EHLO with AUTH PLAIN,
 * MAIL, RCPT, DATA, QUIT. `refuseNext` makes the next messages fail with a temporary error.
 */
export class LocalSmtp {
  readonly mails: ReceivedMail[] = [];
  refuseNext = 0;
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();

  private constructor() {
    this.server = createServer((socket) => this.talk(socket));
  }

  static async start(): Promise<LocalSmtp> {
    const smtp = new LocalSmtp();
    await new Promise<void>((resolve) => smtp.server.listen(0, '127.0.0.1', resolve));
    return smtp;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    // The server's own close waits for open connections to end, so a client that keeps its
    // connection alive would hold it up.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private talk(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    let buffer = '';
    let inData = false;
    let login: ReceivedMail['login'] = null;
    let mail: ReceivedMail | null = null;
    const say = (line: string) => socket.write(`${line}\r\n`);
    say('220 localhost ESMTP');
    socket.on('data', (chunk) => {
      // Latin1 maps each byte to one character, so a UTF-8 character split between two chunks
      // survives.
      buffer += chunk.toString('latin1');
      for (;;) {
        if (inData) {
          // The end mark may arrive in pieces; until all five characters are there, the text stays
          // in the buffer for the next chunk.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          const data = buffer.slice(0, end).replace(/^\.\./gm, '.');
          buffer = buffer.slice(end + 5);
          inData = false;
          // The refusal takes the place of the final answer, after the whole message was read; a
          // refused message is not stored.
          if (this.refuseNext > 0) {
            this.refuseNext--;
            say('451 4.3.0 try again later');
          } else {
            this.mails.push({ ...mail!, data: Buffer.from(data, 'latin1').toString('latin1') });
            say('250 2.0.0 queued');
          }
          mail = null;
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        const verb = line.split(' ')[0].toUpperCase();
        if (verb === 'EHLO') {
          say('250-localhost');
          say('250-AUTH PLAIN');
          say('250 8BITMIME');
        } else if (verb === 'AUTH') {
          // The decoded text is an empty identity, the user and the password with zero characters
          // between, so the first item is skipped.
          const [, user = '', password = ''] = Buffer.from(line.split(' ')[2] ?? '', 'base64')
            .toString('utf8')
            .split('\0');
          login = { user, password };
          say('235 2.7.0 accepted');
        } else if (verb === 'MAIL') {
          mail = { login, from: /<(.*)>/.exec(line)?.[1] ?? '', to: [], data: '' };
          say('250 2.1.0 ok');
        } else if (verb === 'RCPT') {
          mail?.to.push(/<(.*)>/.exec(line)?.[1] ?? '');
          say('250 2.1.5 ok');
        } else if (verb === 'DATA') {
          inData = true;
          say('354 go ahead');
        } else if (verb === 'QUIT') {
          say('221 bye');
          socket.end();
        } else {
          say('250 ok');
        }
      }
    });
  }
}
