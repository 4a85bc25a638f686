import type { Module } from '../context';

export const coursesModule: Module = {
  migrations: { name: 'courses', steps: [] },
  register() {},
};
