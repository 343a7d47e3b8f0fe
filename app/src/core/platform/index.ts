export * from './keyValueStore';
export * from './httpClient';
export * from './assetReader';
export * from './clipboard';
export * from './installReferrer';
export * from './apiBaseUrl';
