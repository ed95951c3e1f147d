// The FAQ: one collapsible section per topic, all collapsed at first, each opening on its own.
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, palette, secondaryTheme } from '../colors';
import { PlainAppBar } from '../common/appbar';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { textSize } from '../scale';
import { settings } from '../settings';
import { faqSections } from './widgets/faq_content';

/**
 * Section titles and the questions under them share mainTheme and weight 700, so the font size set
 * here is what ranks a title above its questions.
 */
const titleSx = { fontWeight: 700, fontSize: textSize.title, color: mainTheme } as const;
const questionSx = { fontWeight: 700, color: mainTheme } as const;
/**
 * pre-line turns the "\n\n" inside an answer into a blank line while still wrapping long lines.
 * With the default white-space, the scoring answer's three parts would run together as one
 * paragraph.
 */
const answerSx = { color: palette.text, whiteSpace: 'pre-line', mt: 0.5 } as const;

/**
 * Builds the sections at render time with the support address from settings. No Accordion gets an
 * `expanded` prop, so each holds its own open state, and unmountOnExit keeps the answers of a
 * closed section out of the DOM. The index ties a header to its panel, for instance faq-0-header
 * with faq-0-content, so the two id patterns must change together. Section titles, and questions
 * within a section, serve as React keys and must not repeat among their siblings.
 */
export function FAQScreen(): ReactNode {
  return (
    <PageScaffold appBar={<PlainAppBar title="FAQs" />} background={secondaryTheme} scroll>
      <Box sx={{ p: 2 }}>
        {faqSections(settings.supportEmail).map((section, i) => (
          <Accordion
            key={section.title}
            disableGutters
            slotProps={{ heading: { component: 'h2' }, transition: { unmountOnExit: true } }}
          >
            <AccordionSummary
              id={`faq-${i}-header`}
              aria-controls={`faq-${i}-content`}
              expandIcon={<ExpandMore sx={{ color: mainTheme }} />}
            >
              <Typography component="span" sx={titleSx}>
                {section.title}
              </Typography>
            </AccordionSummary>
            <AccordionDetails>
              {section.faqs.map((faq) => (
                <Box
                  key={faq.question}
                  component="section"
                  aria-label={faq.question}
                  sx={{ mb: 2 }}
                >
                  <Typography component="h3" sx={questionSx}>
                    {faq.question}
                  </Typography>
                  <Typography sx={answerSx}>{faq.answer}</Typography>
                </Box>
              ))}
            </AccordionDetails>
          </Accordion>
        ))}
      </Box>
    </PageScaffold>
  );
}
