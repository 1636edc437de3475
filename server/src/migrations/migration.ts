/**
 * One schema step as plain data, its statements in one string.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}
