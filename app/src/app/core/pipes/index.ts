export * from './date-time.pipe';
export * from './get-ago-date.pipe';
export * from './truncate.pipe';
export * from './parse-url.pipe';
export * from './text';
