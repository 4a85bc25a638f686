import type { Module } from '../context';

export const shopModule: Module = {
  migrations: { name: 'shop', steps: [] },
  register() {},
};
