export { default } from './src/Dt50Module';
export type { Dt50Module } from './src/Dt50Module';
export * from './src/Dt50.types';
