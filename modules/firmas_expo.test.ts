/*
 * Runs compararFirmas on small Kotlin stubs against one real source text and checks the list of
 * mismatches it returns. An empty list means the real source backs every declaration in the stub.
 * Otherwise each entry is the stub's declaration in a compact form. Both tables share REAL, so
 * editing that text can change the outcome of any row.
 */
import { compararFirmas } from '../scripts/kotlin/firmas_expo';

// Un trozo de fuente real con el estilo de expo-modules-core: anotaciones, comentarios,
// firmas en varias líneas y comas finales.
const REAL = `
package expo.modules.kotlin.objects

/** Base. */
open class ObjectDefinitionBuilder(
  @PublishedApi internal val converters: TypeConverterProvider? = null
) : Base(converters), Otra {
  @JvmName("FunctionWithoutArgs")
  inline fun Function(
    name: String,
    crossinline body: () -> Any?,
  ): SyncFunctionComponent {
    return SyncFunctionComponent(name) { body() }
  }

  internal fun interna(name: String) = Unit

  val actividad: Activity?
    get() = null

  fun Events(vararg events: String) {
    eventsDefinition = EventsDefinition(events)
  }
}
`;

// Each stub may declare less than REAL: one supertype out of two is enough, and `val otra` inside
// a function body is not looked up.
test.each([
  [
    'una firma igual aunque cambien blancos, comas y anotaciones',
    'inline fun Function(name: String, crossinline body: () -> Any?): SyncFunctionComponent = TODO()',
  ],
  ['una clase con parte de sus supertipos', 'open class ObjectDefinitionBuilder : Otra {\n}'],
  ['una propiedad', 'val actividad: Activity?\n  get() = TODO()'],
  [
    'declaraciones dentro del cuerpo de una función, que no cuentan',
    'fun Events(vararg events: String) {\n  val otra: Int = 1\n}',
  ],
])('acepta %s', (_caso, stub) => {
  expect(compararFirmas(stub, REAL)).toEqual([]);
});

// The third column is the declaration as reported, without body, initialiser or spaces after
// punctuation: `fun Events(vararg events: String): Int = 0` comes back as `fun Events(vararg
// events:String):Int`.
test.each([
  ['otro tipo de parámetro', 'fun Events(vararg events: Int) {}', 'fun Events(vararg events:Int)'],
  ['otra nulabilidad', 'val actividad: Activity\n  get() = TODO()', 'val actividad:Activity'],
  [
    'otro modificador',
    'inline fun Events(vararg events: String) {}',
    'inline fun Events(vararg events:String)',
  ],
  ['lo que es interno en el real', 'fun interna(name: String) {}', 'fun interna(name:String)'],
  [
    'otro tipo de retorno',
    'fun Events(vararg events: String): Int = 0',
    'fun Events(vararg events:String):Int',
  ],
  [
    'un supertipo que el real no tiene',
    'open class ObjectDefinitionBuilder : Tercera',
    'open class ObjectDefinitionBuilder:Tercera',
  ],
  ['una declaración que no existe', 'fun Nueva()', 'fun Nueva()'],
])('señala %s', (_caso, stub, fallo) => {
  // The whole list is compared, so one wrong declaration must give exactly one entry.
  expect(compararFirmas(stub, REAL)).toEqual([fallo]);
});
