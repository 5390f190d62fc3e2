export * from './http-transport';
export * from './http.service';
export * from './http-web.service';
export * from './http-native.service';
