import { singleton } from '../common/singletons';
import { KeyValueTable } from '../database/base-table';
import type { DatabaseDriver } from '../database/driver';
import { DuRozeDatabase } from '../database/du-roze-database';
import { LocalStorage } from '../database/local-storage';
import { BaseBloc } from '../toolkit/base-bloc';

export type DatabaseDriverFactory = () => Promise<DatabaseDriver>;

/** The worker-backed driver, loaded only when asked for so that Node never loads browser code. */
const browserDriver: DatabaseDriverFactory = async () =>
  (await import('../database/browser-driver')).createBrowserDriver();

/** Opens the client's database before any other bloc starts and holds it for the life of the process. */
export class DatabaseBloc extends BaseBloc {
  static override readonly typeName = 'DatabaseBloc';

  /** The handle and the table map, which the web-service queue uses directly. */
  readonly database: DuRozeDatabase;

  /** Tests give their own driver by creating the singleton first: `singleton('DatabaseBloc', ...)`. */
  constructor(driver: DatabaseDriverFactory = browserDriver) {
    super();
    this.database = new DuRozeDatabase(driver);
    LocalStorage.readFrom(() => this.getTable());
  }

  static get instance(): DatabaseBloc {
    return singleton(DatabaseBloc.typeName, () => new DatabaseBloc());
  }

  override async init(): Promise<void> {
    await this.database.init();
  }

  /** The key-value table; an error before the database has been opened. */
  getTable(): KeyValueTable | undefined {
    const table = this.database.tables.get('keyValue');
    return table instanceof KeyValueTable ? table : undefined;
  }
}
