export * from './reply';
export * from './user';
export * from './requests';
