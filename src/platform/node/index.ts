export * from './createNodePlatform';
export { NodeFileSystem, EXTERNAL_STORAGE_ROOT } from './nodeFileSystem';
