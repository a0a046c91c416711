/*
 * Checks the comparison of Kotlin stubs against a saved Media3 API listing, using small texts
 * written here instead of real files. Both sides are parsed, by `firmasDeStub` and
 * `firmasDeReferencia`, and `compararConMedia3` returns one message per difference, so an empty
 * list means agreement. The parsed stubs also tell `usosSinOptIn` which members are unstable when
 * it examines a module's source. `valorKotlin` is tested on its own, as values have to compare
 * equal however they are written.
 */
import {
  compararConMedia3,
  firmasDeReferencia,
  firmasDeStub,
  usosSinOptIn,
  valorKotlin,
} from '../scripts/kotlin/firmas_media3';

// Un trozo de lo guardado de Media3, con una parte estable y otra de fuentes.
const REFERENCIA = `
package androidx.media3.session {

  public final class CommandButton {
    # fuente: libraries/session/src/main/java/androidx/media3/session/CommandButton.java
    field @UnstableApi public static final int ICON_STOP = 57415; // 0xe047
  }

  public static final class CommandButton.Builder {
    method public androidx.media3.session.CommandButton build();
    method public androidx.media3.session.CommandButton.Builder setDisplayName(CharSequence);
  }

  public final class SessionToken {
    method public static com.google.common.collect.ImmutableSet<androidx.media3.session.SessionToken> getAllServiceTokens(android.content.Context);
  }

}
`;

/**
 * `cuerpo` lands inside the companion object, where Kotlin keeps what Java exposes as static, so
 * the cases bring their own indentation. The rest matches the reference, and any failure comes
 * from `cuerpo`.
 */
const stub = (cuerpo: string) => `// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

import androidx.media3.common.util.UnstableApi

class CommandButton {
    class Builder {
        fun setDisplayName(displayName: CharSequence): Builder = TODO("firma")

        fun build(): CommandButton = TODO("firma")
    }

    companion object {
${cuerpo}
    }
}
`;

const comparar = (cuerpo: string) =>
  compararConMedia3(firmasDeStub(stub(cuerpo), 'CommandButton.kt'), firmasDeReferencia(REFERENCIA));

test('un stub igual a Media3 no da fallos', () => {
  // 0xe047 is 14 * 4096 + 4 * 16 + 7 = 57415, the decimal value in the reference. `SessionToken`
  // is absent from the stub and that is no failure: a stub may cover only part of Media3.
  expect(comparar('        @UnstableApi\n        const val ICON_STOP: Int = 0xe047')).toEqual([]);
});

test.each([
  [
    'una constante con otro valor',
    '        @UnstableApi\n        const val ICON_STOP: Int = 57402',
    'vale 57415',
  ],
  [
    'lo inestable sin marcar',
    '        const val ICON_STOP: Int = 57415',
    'es @UnstableApi en Media3',
  ],
  [
    'algo que Media3 no tiene',
    '        @UnstableApi\n        const val ICON_STOP: Int = 57415\n\n        const val ICON_OTRO: Int = 1',
    'ICON_OTRO: int = 1 no está',
  ],
])('falla con %s', (_caso, cuerpo, mensaje) => {
  const fallos = comparar(cuerpo);
  // Exactly one failure: the correct parts of the stub must not add messages of their own. In the
  // third case `ICON_STOP` is right and only `ICON_OTRO` is reported.
  expect(fallos).toHaveLength(1);
  expect(fallos[0]).toContain(mensaje);
});

test('otro tipo de retorno falla aunque el nombre y los parámetros coincidan', () => {
  const token = `package androidx.media3.session

class SessionToken {
    companion object {
        @JvmStatic
        fun getAllServiceTokens(context: android.content.Context): Set<SessionToken> = TODO("firma")
    }
}
`;
  const fallos = compararConMedia3(
    firmasDeStub(token, 'SessionToken.kt'),
    firmasDeReferencia(REFERENCIA),
  );
  expect(fallos).toEqual([expect.stringContaining('en Media3 es ImmutableSet')]);
});

describe('un fichero de los módulos que usa algo inestable', () => {
  const stubs = firmasDeStub(
    stub('        @UnstableApi\n        const val ICON_STOP: Int = 0xe047'),
    'x',
  );
  // `arriba` goes right before `object`, so an annotation has to bring its own line break.
  const modulo = (arriba: string) => `package com.ondivox.app.audio

import androidx.annotation.OptIn
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.CommandButton

${arriba}object Botones {
    // El nombre en un comentario no cuenta: ICON_STOP
    fun parar() = CommandButton.Builder().setDisplayName("Parar").build()

    fun icono() = CommandButton.ICON_STOP
}
`;

  test('sin @OptIn falla y dice qué usa', () => {
    // The list has a single element, so neither the mention in the comment nor the stable calls in
    // `parar` are reported.
    expect(usosSinOptIn(modulo(''), 'Botones.kt', stubs)).toEqual([
      expect.stringContaining('usa session.CommandButton.ICON_STOP, @UnstableApi, sin @OptIn'),
    ]);
  });

  test('con @OptIn pasa', () => {
    expect(
      usosSinOptIn(modulo('@OptIn(markerClass = [UnstableApi::class])\n'), 'Botones.kt', stubs),
    ).toEqual([]);
  });

  test('lo estable de la misma clase no pide @OptIn', () => {
    const estable = modulo('').replace('    fun icono() = CommandButton.ICON_STOP\n', '');
    expect(usosSinOptIn(estable, 'Botones.kt', stubs)).toEqual([]);
  });
});

test.each([
  ['0xe047', '57415'],
  ['-3', '-3'],
  ['Long.MIN_VALUE + 1', '-9223372036854775807'],
  ['-9223372036854775807L', '-9223372036854775807'],
  ['1_000', '1000'],
])('el valor de %s es %s', (texto, valor) => {
  // Values are compared as text because Long limits don't fit exactly in a JavaScript number:
  // beyond 2^53, -9223372036854775807 would be rounded.
  expect(valorKotlin(texto)).toBe(valor);
});
