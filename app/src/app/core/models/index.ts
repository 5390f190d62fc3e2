export * from './reply';
export * from './user';
export * from './event-circle';
export * from './news';
export * from './resource';
export * from './requests';
