export * from './account';
export * from './client';
export * from './config';
export * from './session';
