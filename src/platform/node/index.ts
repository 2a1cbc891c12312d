export * from './createNodePlatform';
export { NodeFileSystem } from './nodeFileSystem';
