import type { Module } from '../context';

export const homeModule: Module = {
  migrations: { name: 'home', steps: [] },
  register() {},
};
