import type { Module } from '../context';
import { appModule } from './app';

/** Every subsystem of the stand-in server, in the order their tables are made. */
export const modules: Module[] = [appModule];
