// The body of most screens: a column that fills what its parent leaves and lets the list inside it
// scroll (a flex child may shrink below its content only with `minHeight: 0`). Styled once, so a
// re-render costs it no style work.
import { styled } from '@mui/material/styles';

export const Column = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
});
