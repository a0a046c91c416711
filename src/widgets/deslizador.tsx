import Slider from '@react-native-community/slider';

export interface PropsDeslizador {
  etiqueta: string;
  minimo: number;
  maximo: number;
  paso: number;
  valor: number;
  /** Lo que el lector dice del valor («70 %»). */
  textoValor: string;
  color: string;
  colorPista: string;
  testID?: string;
  alEmpezar?: () => void;
  alCambiar: (valor: number) => void;
  alTerminar?: (valor: number) => void;
}

/** El deslizador de la plataforma; en Android, el de la librería, que TalkBack ya sabe mover. */
export function Deslizador(p: PropsDeslizador) {
  return (
    <Slider
      testID={p.testID}
      accessibilityLabel={p.etiqueta}
      accessibilityValue={{ min: p.minimo, max: p.maximo, now: p.valor, text: p.textoValor }}
      minimumValue={p.minimo}
      maximumValue={p.maximo}
      step={p.paso}
      value={p.valor}
      onSlidingStart={p.alEmpezar}
      onValueChange={(v) => p.alCambiar(Math.round(v))}
      onSlidingComplete={(v) => p.alTerminar?.(Math.round(v))}
      minimumTrackTintColor={p.color}
      maximumTrackTintColor={p.colorPista}
      thumbTintColor={p.color}
    />
  );
}
