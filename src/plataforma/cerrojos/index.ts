export * from './cerrojos';
export { cerrojos } from './adaptador';
