// La app más pequeña con las mismas librerías de base: Paper, navegación en pila y un texto.
import { registerRootComponent } from 'expo';
import { App } from './app';

registerRootComponent(App);
