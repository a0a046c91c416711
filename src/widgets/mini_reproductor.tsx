/** Barra compacta de lo que suena, encima de la navegación; sin nada cargado no ocupa sitio. */
export function MiniReproductor() {
  return null;
}
