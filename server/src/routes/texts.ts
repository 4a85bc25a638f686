import type { Module } from '../context';

export const textsModule: Module = {
  migrations: { name: 'texts', steps: [] },
  register() {},
};
