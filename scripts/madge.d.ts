/** The part of madge's programming interface that the import-cycle check uses. */
declare module 'madge' {
  interface MadgeResult {
    /** The graph: each module's path and the modules it imports. */
    obj(): Record<string, string[]>;
    /** Each import cycle as the paths of its modules. */
    circular(): string[][];
    /** Imports that could not be followed to a file. */
    warnings(): { skipped: string[] };
  }
  export interface MadgeConfig {
    fileExtensions?: string[];
    tsConfig?: string;
    /** Options of the import readers by kind of file (`ts`: `{ skipTypeImports }`). */
    detectiveOptions?: Record<string, Record<string, unknown>>;
  }
  export default function madge(paths: string[], config?: MadgeConfig): Promise<MadgeResult>;
}
