// Metro sirve los ficheros de audio como recursos: en web, su dirección; en Android, un número.
declare module '*.mp3' {
  const recurso: string | number | { uri: string };
  export default recurso;
}
