export * from './ad_config.js';
export * from './chat.js';
export * from './common.js';
export * from './content.js';
export * from './push.js';
export * from './user.js';
