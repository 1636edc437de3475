import type { Readable } from 'node:stream';
import type { S3Client } from '@aws-sdk/client-s3';
import { contentTypeOf, isStoredFileName, type PictureStorage } from './store';
import { isVariantName } from './variants';

export interface S3Location {
  bucket: string;
  /** Put before every name, such as "fotos/"; empty for the bucket's top. */
  prefix: string;
  /** Of an S3-compatible server (MinIO, Ceph, R2, s3rver); empty for AWS itself. */
  endpoint: string;
  region: string;
  /** Bucket in the path rather than in the host name, which most S3-compatible servers need. */
  forcePathStyle: boolean;
}

type Sdk = typeof import('@aws-sdk/client-s3');

// The client is loaded with the first picture, not at the start: on the other storages it would only take memory.
let sdk: Promise<Sdk> | undefined;
const loadSdk = () => (sdk ??= import('@aws-sdk/client-s3'));

const status = (err: unknown) => (err as { $metadata?: { httpStatusCode?: number } })?.$metadata?.httpStatusCode;

/**
 * Pictures as objects of an S3 bucket. Credentials come from the usual AWS sources (AWS_ACCESS_KEY_ID
 * and AWS_SECRET_ACCESS_KEY, a profile, an instance role), never from the storage URL.
 */
export class S3Storage implements PictureStorage {
  readonly label: string;
  private client: Promise<{ client: S3Client; sdk: Sdk }> | undefined;

  constructor(private readonly at: S3Location) {
    this.label = `s3://${at.bucket}/${at.prefix}${at.endpoint ? ` at ${at.endpoint}` : ''}`;
  }

  private connect(): Promise<{ client: S3Client; sdk: Sdk }> {
    this.client ??= loadSdk().then((sdk) => ({
      sdk,
      client: new sdk.S3Client({
        region: this.at.region,
        ...(this.at.endpoint ? { endpoint: this.at.endpoint } : {}),
        forcePathStyle: this.at.forcePathStyle,
        // Checksums only where the operation needs one: several S3-compatible servers refuse the
        // trailing checksums that the client would otherwise add to every upload.
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
      }),
    }));
    return this.client;
  }

  private key(name: string): string {
    return this.at.prefix + name;
  }

  async write(name: string, data: Buffer): Promise<void> {
    const { client, sdk } = await this.connect();
    await client.send(
      new sdk.PutObjectCommand({
        Bucket: this.at.bucket,
        Key: this.key(name),
        Body: data,
        ContentType: contentTypeOf(name),
        // For a CDN an operator may put in front of the bucket: names are never reused.
        CacheControl: 'public, max-age=31536000, immutable',
        IfNoneMatch: '*',
      }),
    );
  }

  async remove(name: string): Promise<void> {
    const { client, sdk } = await this.connect();
    await client.send(new sdk.DeleteObjectCommand({ Bucket: this.at.bucket, Key: this.key(name) }));
  }

  async read(name: string): Promise<{ size: number; body: Readable } | null> {
    const { client, sdk } = await this.connect();
    try {
      const object = await client.send(new sdk.GetObjectCommand({ Bucket: this.at.bucket, Key: this.key(name) }));
      return { size: Number(object.ContentLength ?? 0), body: object.Body as Readable };
    } catch (err) {
      if (status(err) === 404) return null;
      throw err;
    }
  }

  private async *objects(): AsyncGenerator<{ name: string; writtenAt: number }> {
    const { client, sdk } = await this.connect();
    let ContinuationToken: string | undefined;
    do {
      const page = await client.send(
        new sdk.ListObjectsV2Command({ Bucket: this.at.bucket, Prefix: this.at.prefix, ContinuationToken }),
      );
      for (const object of page.Contents ?? []) {
        const name = (object.Key ?? '').slice(this.at.prefix.length);
        if (isStoredFileName(name) || isVariantName(name))
          yield { name, writtenAt: object.LastModified?.getTime() ?? 0 };
      }
      ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (ContinuationToken);
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const object of this.objects()) names.push(object.name);
    return names.sort();
  }

  async listOlderThan(before: number): Promise<string[]> {
    const names: string[] = [];
    for await (const object of this.objects()) if (object.writtenAt < before) names.push(object.name);
    return names.sort();
  }

  /** Nothing: other instances write to the same bucket; the sweep removes what no row names. */
  async tidy(): Promise<string[]> {
    return [];
  }

  async close(): Promise<void> {
    const connected = this.client;
    this.client = undefined;
    if (connected) (await connected).client.destroy();
  }
}
