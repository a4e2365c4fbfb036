import { Listenable } from '../app/listenable';

// Placeholder until the real service lands.
export class PujaProvider extends Listenable {}
