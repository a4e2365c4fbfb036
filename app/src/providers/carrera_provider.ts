import { Listenable } from '../app/listenable';

// Placeholder until the real service lands.
export class CarreraProvider extends Listenable {}
