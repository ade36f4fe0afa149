/** What the PostgreSQL suites' global set-up hands to every test file. */
declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's throwaway cluster, postgres://…/postgres. */
    postgresUrl: string;
  }
}

export {};
