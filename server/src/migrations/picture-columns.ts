/**
 * The columns that hold the name of a stored picture, the same on both databases. The start-up tidy
 * keeps exactly the pictures these columns name: a column that holds pictures and is missing here
 * loses its pictures at the next start.
 */
export const PICTURE_COLUMNS = [
  { table: 'produto_foto', column: 'arquivo' },
  { table: 'config_app_loja', column: 'logo_arquivo' },
  { table: 'banner_sobre', column: 'arquivo' },
] as const;
