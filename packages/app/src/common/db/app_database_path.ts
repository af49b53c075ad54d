// Apart from the schema, so that the process entry can name the file without loading the tables.

export const appDatabaseFileName = "quorvelapp.db";

/**
 * The file lies beside the databases directory, its name appended without a separator
 * ("/data/x/databases" gives "/data/x/databasesquorvelapp.db"): installed apps keep their data
 * there, so the path must stay exactly so.
 */
export function appDatabasePath(databasesPath: string): string {
  return databasesPath + appDatabaseFileName;
}
