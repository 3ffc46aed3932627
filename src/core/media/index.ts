// Media pre-load: the loaded-image list and the console's media sync.
export * from './avatarCache'
export * from './photos'
export * from './sync'
export * from './keyframes'
