/** The bundled font stacks; the fallbacks are sans-serif so that no frame shows a serif face. */
export const fonts = {
  inter: '"Inter", system-ui, sans-serif',
  mulish: '"Mulish", system-ui, sans-serif',
  nunitoSans: '"Nunito Sans", system-ui, sans-serif',
  poppins: '"Poppins", system-ui, sans-serif',
} as const;
