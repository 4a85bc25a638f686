import type { Module } from '../context';
import { appModule } from './app';
import { coursesModule } from './courses';
import { homeModule } from './home';
import { libraryModule } from './library';
import { loginModule } from './login';
import { payModule } from './pay';
import { shopModule } from './shop';
import { supportModule } from './support';
import { textsModule } from './texts';
import { visitModule } from './visit';

/** Every subsystem of the stand-in server, in the order their tables are made. */
export const modules: Module[] = [
  appModule,
  loginModule,
  homeModule,
  coursesModule,
  textsModule,
  shopModule,
  payModule,
  libraryModule,
  visitModule,
  supportModule,
];
