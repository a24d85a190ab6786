// Ionicons no longer carries the Google+ logo: a "G+" drawn in the same 512-unit box, in the same form.
export const LOGO_GOOGLEPLUS =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M180 232v48h78c-7 34-36 58-78 58-47 0-86-39-86-86s39-86 86-86c22 0 41 8 56 21l35-35c-24-22-56-36-91-36" +
  "-75 0-136 61-136 136s61 136 136 136c78 0 130-55 130-133 0-9-1-16-2-23z'/>" +
  "<path d='M432 232v-48h-40v48h-48v40h48v48h40v-48h48v-40z'/></svg>";
