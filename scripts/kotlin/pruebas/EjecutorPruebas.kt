package ondivox.pruebas

import org.junit.Test
import java.io.File
import java.lang.reflect.InvocationTargetException
import java.lang.reflect.Modifier
import kotlin.system.exitProcess

/**
 * Ejecutor mínimo de pruebas JVM: no hay JUnit en esta máquina. Busca en la carpeta de clases
 * compiladas los métodos con @Test (kotlin.test.Test), crea una instancia nueva para cada uno y
 * cierra con la línea "N passed, N failed".
 */
fun main(args: Array<String>) {
    val carpeta = File(args.single())
    val clases =
        carpeta
            .walk()
            .filter { it.isFile && it.name.endsWith(".class") && '$' !in it.name }
            .map {
                it
                    .relativeTo(carpeta)
                    .path
                    .removeSuffix(".class")
                    .replace(File.separatorChar, '.')
            }.sorted()
            .map { Class.forName(it, false, Thread.currentThread().contextClassLoader) }
            .toList()
    var pasadas = 0
    var fallidas = 0
    for (clase in clases) {
        val metodos =
            clase.declaredMethods
                .filter { it.isAnnotationPresent(Test::class.java) }
                .sortedBy { it.name }
        for (metodo in metodos) {
            val nombre = "${clase.name}.${metodo.name}"
            try {
                check(Modifier.isPublic(metodo.modifiers) && metodo.parameterCount == 0) {
                    "una prueba es pública y sin argumentos"
                }
                metodo.invoke(clase.getDeclaredConstructor().newInstance())
                pasadas++
            } catch (e: Throwable) {
                fallidas++
                val causa = if (e is InvocationTargetException) e.targetException else e
                println("FALLA $nombre")
                println("  $causa")
                causa.stackTrace
                    .filter { it.className.startsWith(clase.name.substringBeforeLast('.')) }
                    .take(3)
                    .forEach { println("    en $it") }
            }
        }
    }
    if (pasadas + fallidas == 0) println("No se encontró ninguna prueba en $carpeta")
    println("$pasadas passed, $fallidas failed")
    exitProcess(if (fallidas == 0 && pasadas > 0) 0 else 1)
}
