/*
 * Builds the whole demo shop in one call and reports whether it did so. Pictures are drawn and
 * saved first, outside the database transaction, and their names are then attached to the rows
 * written inside it. The product ids collected on the way feed the order seeding, so products must
 * come before orders. If the transaction fails, the saved pictures are removed again, and the
 * picture storage is closed in either case.
 */
import { PasswordHasher, sha256Hex } from '../auth/passwords';
import { BannerRepo } from '../bannersobre/repo';
import type { Store } from '../db';
import { EmpresaRepo } from '../empresa/repo';
import { picturesFor } from '../files/storages';
import { ProdutoRepo } from '../produto/repo';
import type { Settings } from '../settings';
import { localDateTime } from '../shared/values';
import { DEMO_BANNERS, DEMO_PRODUTOS } from './catalogue';
import { seedPedidos, type ProdutoDemo } from './pedidos';
import { demoPicture, PATTERNS } from './png';

const DAY_MS = 24 * 3600 * 1000;

/**
 * Fills an empty database with a demo shop: a company on plan 1 (no store configuration yet),
 * its products with pictures, its customers and orders, and the about-screen banners. Does nothing when any company exists.
 */
export async function seedDemo(store: Store, settings: Settings): Promise<boolean> {
  const empresas = new EmpresaRepo(store);
  // Cheap early exit, so a database already in use costs no hashing or picture drawing.
  if ((await empresas.count()) > 0) return false;
  const pictures = picturesFor(settings, store);
  // The stored hash is made from the SHA-256 hex of the password, not from the password itself, so
  // a later check has to hash the same digest.
  const senhaHash = await new PasswordHasher(settings.scryptN).hash(sha256Hex(settings.demoPassword));

  // Product i gets 1 + i % 3 pictures. For i = 4 that is two, with hues 188 and 308, because each
  // further picture turns the hue by 120 degrees.
  const productPictures = DEMO_PRODUTOS.map((_, i) =>
    Array.from({ length: 1 + (i % 3) }, (_, k) => ({
      kind: 'png' as const,
      data: demoPicture(400, 300, (i * 47 + k * 120) % 360, PATTERNS[(i + k) % PATTERNS.length]),
    })),
  );
  const bannerPictures = DEMO_BANNERS.map((b, i) => ({
    kind: 'png' as const,
    data: demoPicture(600, 400, b.hue, PATTERNS[i % PATTERNS.length]),
  }));
  // Results keep the order of the input, so fotoNames[i] belongs to DEMO_PRODUTOS[i].
  const fotoNames = await Promise.all(productPictures.map((list) => pictures.saveAll(list)));
  const bannerNames = await pictures.saveAll(bannerPictures);

  const produtos = new ProdutoRepo(store);
  const banners = new BannerRepo(store);
  try {
    await store.transaction(async () => {
      // Repeats the count inside the transaction, since another process may have seeded while the
      // pictures were being saved. Throwing leads to the catch below, which deletes this run's
      // pictures.
      if ((await empresas.count()) > 0) throw new Error('another process seeded the database');
      const empresaId = await empresas.insert({
        cpfCnpj: '11222333000181',
        nome: 'Loja Demo Balcora',
        email: settings.demoEmail,
        senhaHash,
        whatsapp: '11987654321',
        cep: '01.310-100',
        planoId: 1,
        criadoEm: localDateTime(),
      });
      // Spreads creation over one product per day: with 25 products the first is dated 25 days ago
      // and the last yesterday.
      const start = Date.now() - DEMO_PRODUTOS.length * DAY_MS;
      const vendidos: ProdutoDemo[] = [];
      for (const [i, p] of DEMO_PRODUTOS.entries()) {
        const id = await produtos.insert(
          empresaId,
          {
            nome: p.nome,
            descricao: p.descricao,
            valorComum: p.valorComum,
            valorPromocional: p.valorPromocional ?? null,
            temEstoque: p.temEstoque ?? true,
          },
          localDateTime(new Date(start + i * DAY_MS)),
        );
        if (p.frete) {
          const [formato, peso, comprimento, altura, largura, diametro] = p.frete;
          await produtos.saveFrete(id, { formato, peso, comprimento, altura, largura, diametro });
        }
        for (const [posicao, name] of fotoNames[i].entries()) await produtos.addFoto(id, name, posicao);
        // Pushed in catalogue order, because the demo orders look products up by that index.
        vendidos.push({ produtoId: id, nome: p.nome, valor: p.valorPromocional ?? p.valorComum });
      }
      await seedPedidos(store, empresaId, vendidos);
      for (const [i, b] of DEMO_BANNERS.entries()) await banners.add(i, { ...b, arquivo: bannerNames[i] });
    });
  } catch (err) {
    await pictures.removeAll([...fotoNames.flat(), ...bannerNames]);
    throw err;
  } finally {
    await pictures.close();
  }
  return true;
}
