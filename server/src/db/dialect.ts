/** Which database a URL names; the schema and the queries differ in a few places between the two. */
export type DialectKind = 'sqlite' | 'postgres';

export function dialectKindOf(databaseUrl: string): DialectKind {
  return /^postgres(ql)?:\/\//i.test(databaseUrl) ? 'postgres' : 'sqlite';
}
