import type { FastifyInstance } from 'fastify';
import type { Db, Migrations } from './db';

export interface ServerConfig {
  /** The JSON object `update.php` answers; tests change it through the test hooks. */
  updateAnswer: Record<string, string>;
  /** Status `update.php` answers with (tests make it fail). */
  updateStatus: number;
  /** Whether the public-IP stand-in answers (tests make it fail). */
  ipLookupOk: boolean;
}

export interface ServerContext {
  db: Db;
  config: ServerConfig;
  /** Absolute folder of the media served under the API prefix. */
  mediaDir: string;
  /** Folder for uploaded files (kept beside the database). */
  uploadDir: string;
  /** The API prefix path, e.g. "/api/". */
  prefix: string;
  /** Lines for the console (SMS codes and the like). */
  say(line: string): void;
  /** Test hooks are mounted only when asked for. */
  testHooks: boolean;
  /** The messaging service-account key file the stand-in signs push grants with, if any. */
  serviceAccountFile?: string;
}

/** One subsystem of the stand-in: its tables, its seed and its endpoints. */
export interface Module {
  migrations: Migrations;
  register(app: FastifyInstance, ctx: ServerContext): void;
}
