package com.ondivox.app.audio.logica

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

class ArbolCocheTest {
    private fun emisora(
        id: String,
        nombre: String,
        url: String? = null,
    ) = ItemCoche("emisora:$id", titulo = nombre, artista = "En directo", reproducible = true, directo = true, url = url)

    private val curadas =
        listOf(
            emisora("ser", "Cadena SER", "https://ser.test/directo"),
            emisora("cope", "COPE", "https://cope.test/directo"),
            emisora("rne", "RNE Radio Nacional", "https://rne.test/directo"),
        )

    private fun publicado(vararg carpetas: Pair<String, List<ItemCoche>>) =
        Json.escribir(carpetas.associate { (padre, hijos) -> padre to hijos.map { it.aMapa() } })

    @Test
    fun sinNadaDeJsLaRaizEsFijaYEspanaSaleDeLaListaCurada() {
        val arbol = ArbolCoche(curadas)
        assertEquals(
            listOf("carpeta:favoritos", "carpeta:espana", "carpeta:recientes", "carpeta:descargas", "carpeta:cola"),
            arbol.hijos("root").map { it.id },
        )
        assertEquals(
            listOf("Favoritos", "Radios de España", "Recientes", "Descargas", "A continuación"),
            arbol.hijos("root").map { it.titulo },
        )
        assertTrue(arbol.hijos("root").all { it.esCarpeta })
        assertEquals(curadas, arbol.hijos("carpeta:espana"))
        for (padre in listOf(
            "carpeta:favoritos",
            "carpeta:recientes",
            "carpeta:descargas",
            "carpeta:cola",
            "recent",
            "podcast:1",
            "otra",
        )) {
            assertEquals(emptyList(), arbol.hijos(padre), padre)
        }
    }

    @Test
    fun loPublicadoSustituyeCadaCarpetaDadaYSeGuardaEnDisco() {
        val arbol = ArbolCoche(curadas)
        val favoritas = listOf(emisora("fav", "Radio Favorita"), ItemCoche.carpeta("podcast:9", "Un podcast"))
        arbol.publicar(publicado("carpeta:favoritos" to favoritas, "recent" to listOf(curadas[1])))
        arbol.publicar(publicado("recent" to listOf(curadas[2]), "root" to emptyList()))
        // La raíz es siempre la fija; "recent" se sustituyó y favoritos se quedó.
        assertEquals(ArbolCoche.RAIZ, arbol.hijos("root"))
        assertEquals(favoritas, arbol.hijos("carpeta:favoritos"))
        assertEquals(listOf(curadas[2]), arbol.hijos("recent"))

        val leido = ArbolCoche.desdeJson(arbol.aJson(), curadas)
        for (padre in listOf("carpeta:favoritos", "recent", "carpeta:espana")) {
            assertEquals(arbol.hijos(padre), leido.hijos(padre), padre)
        }
    }

    @Test
    fun unaCopiaEnDiscoIlegibleODeOtraVersionNoDejaCarpetasPeroSiLaRaiz() {
        for (texto in listOf(
            null,
            "",
            "{",
            "[]",
            """{"version":2,"carpetas":{"recent":[{"id":"x"}]}}""",
            """{"version":1,"carpetas":[]}""",
        )) {
            val arbol = ArbolCoche.desdeJson(texto, curadas)
            assertEquals(emptyList(), arbol.hijos("recent"), texto.toString())
            assertEquals(5, arbol.hijos("root").size)
            assertEquals(emptyList(), arbol.hijos("carpeta:cola"), texto.toString())
        }
        // Un elemento sin id se salta sin perder los demás.
        val mezcla = """{"version":1,"carpetas":{"recent":[{"titulo":"sin id"},7,{"id":"emisora:ser","titulo":"Cadena SER"}]}}"""
        assertEquals(listOf("emisora:ser"), ArbolCoche.desdeJson(mezcla, curadas).hijos("recent").map { it.id })
    }

    @Test
    fun paginaComoMedia3() {
        val lista = (1..45).toList()
        val casos =
            listOf(
                Triple(0, 20, 1..20),
                Triple(1, 20, 21..40),
                Triple(2, 20, 41..45),
                Triple(3, 20, IntRange.EMPTY),
                Triple(0, 100, 1..45),
                Triple(-1, 20, IntRange.EMPTY),
                Triple(0, 0, IntRange.EMPTY),
                Triple(Int.MAX_VALUE, Int.MAX_VALUE, IntRange.EMPTY),
            )
        for ((pagina, tamano, esperado) in casos) {
            assertEquals(esperado.toList(), ArbolCoche.paginar(lista, pagina, tamano), "página $pagina de $tamano")
        }
    }

    @Test
    fun buscaEmisorasComoJsFavoritasPrimeroSinRepetirYComoMuchoVeinte() {
        val arbol = ArbolCoche(curadas)
        val muchas = (1..30).map { emisora("otra$it", "Radio Otra $it") }
        arbol.publicar(
            publicado(
                "carpeta:favoritos" to listOf(emisora("ser", "Cadena SER Favorita"), ItemCoche.carpeta("podcast:1", "La Ser de Podcasts")),
                "carpeta:recientes" to listOf(emisora("vieja", "Cadena Sér Vieja")) + muchas,
            ),
        )
        assertEquals(
            listOf("emisora:ser", "emisora:vieja", "podcast:1"),
            arbol.buscar("  cadena   SER ").map { it.id } + arbol.buscar("la ser de").map { it.id },
        )
        assertEquals(ArbolCoche.MAXIMO_BUSQUEDA, arbol.buscar("radio otra").size)
        // Sin texto no hay emisoras, pero sí todos los podcasts favoritos.
        assertEquals(listOf("podcast:1"), arbol.buscar("").map { it.id })
    }

    @Test
    fun laVozSinJsSoloPoneEmisorasQueSabeHacerSonar() {
        val arbol = ArbolCoche(curadas)
        assertEquals("https://cope.test/directo", arbol.paraLaVoz("cope")?.url)
        assertNull(arbol.paraLaVoz("onda cero"))
        assertNull(arbol.paraLaVoz(" "))
        arbol.publicar(
            publicado(
                "carpeta:favoritos" to listOf(emisora("rb", "Radio Nacional de Otro País")),
                "recent" to listOf(curadas[2]),
                "carpeta:espana" to listOf(curadas[2].copy(titulo = "RNE Radio Nacional (nueva)", url = null)),
            ),
        )
        // La favorita no está en la lista curada: se pasa a la siguiente que sí puede sonar.
        val rne = arbol.paraLaVoz("radio nacional")
        assertEquals("emisora:rne", rne?.id)
        assertEquals("RNE Radio Nacional (nueva)", rne?.titulo)
        assertEquals("https://rne.test/directo", rne?.url)
        assertEquals("emisora:rne", arbol.paraLaVoz("")?.id)
    }

    @Test
    fun encuentraElementosPorIdParaElCoche() {
        val arbol = ArbolCoche(curadas)
        arbol.recordar("podcast:7", listOf(ItemCoche("episodio:70", titulo = "Capítulo", reproducible = true)))
        assertEquals(true, arbol.item("root")?.esCarpeta)
        assertEquals("Radios de España", arbol.item("carpeta:espana")?.titulo)
        assertEquals("Capítulo", arbol.item("episodio:70")?.titulo)
        assertEquals("COPE", arbol.item("emisora:cope")?.titulo)
        assertEquals(true, arbol.item("podcast:8")?.esCarpeta)
        assertNull(arbol.item("emisora:nadie"))
        assertNull(arbol.emisoraNativa("episodio:70"))
    }

    private fun enCola(
        id: String,
        url: String? = "https://audio.test/$id.mp3",
        desde: Long? = null,
    ) = ItemCoche(id = "episodio:$id", titulo = "Episodio $id", reproducible = true, directo = false, url = url, desde = desde)

    private fun cola(vararg items: ItemCoche) = Json.escribir(items.map { it.aMapa() })

    @Test
    fun laColaPublicadaSeListaEnOrdenSinSusDirecciones() {
        val arbol = ArbolCoche(curadas)
        assertFalse(arbol.hayCola)
        val descargado = enCola("q2", url = "file:///data/user/0/app/files/descargas/q2.mp3", desde = 90_000)
        arbol.publicarCola(cola(enCola("q1"), descargado, enCola("sin", url = null), enCola("raro", url = "content://x")))
        assertTrue(arbol.hayCola)
        // Sin dirección reproducible no se puede poner sin JS: no entra.
        assertEquals(listOf("episodio:q1", "episodio:q2"), arbol.hijos("carpeta:cola").map { it.id })
        assertTrue(arbol.hijos("carpeta:cola").all { it.url == null && it.desde == null })
        assertEquals("Episodio q2", arbol.item("episodio:q2")?.titulo)
        // La carpeta que publica el árbol no la sustituye.
        arbol.publicar(publicado("carpeta:cola" to listOf(enCola("otro"))))
        assertEquals(listOf("episodio:q1", "episodio:q2"), arbol.hijos("carpeta:cola").map { it.id })
        arbol.publicarCola("no es json")
        assertEquals(2, arbol.hijos("carpeta:cola").size)
    }

    @Test
    fun sinJsSeSacaDeLaColaYJsLoRecogeConLasPosicionesDeLoSaltado() {
        val arbol = ArbolCoche(curadas)
        arbol.publicarCola(cola(enCola("q1"), enCola("q2", desde = 90_000), enCola("q3")))
        // Tras encender el teléfono no sonaba nada: no hay posición que guardar.
        arbol.anotarPosicion(null, 0)
        assertEquals(enCola("q1"), arbol.sacarPrimero())
        arbol.anotarPosicion("episodio:q1", 754_000)
        // Desde el coche, el tercero: el segundo se queda en su sitio.
        assertEquals("episodio:q3", arbol.sacarDeLaCola("episodio:q3")?.id)
        assertEquals(null, arbol.sacarDeLaCola("episodio:nadie"))
        arbol.anotarPosicion("emisora:ser", 10_000)
        assertEquals(listOf("episodio:q2"), arbol.hijos("carpeta:cola").map { it.id })

        // Si el proceso muere antes de que JS lo recoja, no se pierde.
        val leido = ArbolCoche.desdeJson(arbol.aJson(), curadas)
        assertEquals(listOf("episodio:q2"), leido.hijos("carpeta:cola").map { it.id })
        assertEquals(enCola("q2", desde = 90_000), leido.sacarPrimero())

        // JS publica su cola antes de enterarse: lo ya sacado no vuelve.
        arbol.publicarCola(cola(enCola("q1"), enCola("q2"), enCola("q3")))
        assertEquals(listOf("episodio:q2"), arbol.hijos("carpeta:cola").map { it.id })
        assertEquals(listOf("q1", "q3") to mapOf("q1" to 754_000L), arbol.recogerCola())
        assertEquals(emptyList<String>() to emptyMap(), arbol.recogerCola())
        arbol.publicarCola(cola(enCola("q1"), enCola("q2")))
        assertEquals(listOf("episodio:q1", "episodio:q2"), arbol.hijos("carpeta:cola").map { it.id })
    }
}
