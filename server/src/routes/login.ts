import type { Module } from '../context';

export const loginModule: Module = {
  migrations: { name: 'login', steps: [] },
  register() {},
};
