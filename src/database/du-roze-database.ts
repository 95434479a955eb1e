import { BaseTable, KeyValueTable, WebServiceCallTable } from './base-table';
import { createTableStatement, openDatabase, upgradeStatements, type Database } from './database';
import type { DatabaseDriver } from './driver';
import { DATABASE_FILE_NAME, SCHEMA_VERSION } from './schema';

/** The client's one database: the open handle and its tables by key, in creation order. */
export class DuRozeDatabase {
  private opened: Database | undefined;
  private tableMap: ReadonlyMap<string, BaseTable> | undefined;
  private opening: Promise<void> | undefined;

  constructor(private readonly driver: () => Promise<DatabaseDriver>) {}

  get database(): Database {
    if (!this.opened) throw new Error('The database has not been opened');
    return this.opened;
  }

  /** "keyValue" and "webServiceCall"; an error until the database has been configured. */
  get tables(): ReadonlyMap<string, BaseTable> {
    if (!this.tableMap) throw new Error('The database has not been opened');
    return this.tableMap;
  }

  get isOpen(): boolean {
    return this.opened !== undefined;
  }

  /** Opens the file once; a failed open may be tried again. */
  init(): Promise<void> {
    this.opening ??= this.open().catch((e: unknown) => {
      this.opening = undefined;
      this.tableMap = undefined;
      throw e;
    });
    return this.opening;
  }

  private async open(): Promise<void> {
    const driver = await this.driver();
    this.opened = await openDatabase(driver, {
      fileName: DATABASE_FILE_NAME,
      version: SCHEMA_VERSION,
      onConfigure: (db) => {
        this.tableMap = new Map<string, BaseTable>([
          ['keyValue', new KeyValueTable(db)],
          ['webServiceCall', new WebServiceCallTable(db)],
        ]);
      },
      onCreate: async (db, version) => {
        for (const table of this.tables.values()) await db.execute(createTableStatement(table.name));
        // A new file goes through the same steps as one that an earlier build made.
        await upgrade(db, 1, version);
      },
      onUpgrade: upgrade,
    });
  }

  /** Only for tests and tools: the client keeps its database open for the life of the process. */
  async close(): Promise<void> {
    const db = this.opened;
    this.opened = undefined;
    this.tableMap = undefined;
    this.opening = undefined;
    await db?.close();
  }
}

async function upgrade(db: Database, oldVersion: number, newVersion: number): Promise<void> {
  if (oldVersion > newVersion) throw new Error(`The database file is of a newer version ${oldVersion}`);
  for (let version = oldVersion + 1; version <= newVersion; version++) {
    for (const statement of upgradeStatements(version)) await db.execute(statement);
  }
}
