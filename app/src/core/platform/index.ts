export * from './keyValueStore';
export * from './httpClient';
export * from './assetReader';
export * from './clipboard';
export * from './printer';
export * from './installReferrer';
export * from './apiBaseUrl';
export * from './mediaUrl';
