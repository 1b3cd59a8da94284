/*
 * Draws a legal text from a list of typed blocks, so that the texts hold words and no layout.
 * LegalPage takes the blocks, asks gapBefore for the space above each one, and hands it to
 * BlockView, which picks the component for its kind. Contact details are not part of the blocks:
 * the contact block is a bare marker, and its card is filled from the settings given to the page.
 * The bar stands outside the scrolling box, so the page watches that box and not the window to
 * know when to raise it.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useScrollTrigger from '@mui/material/useScrollTrigger';
import { useState, type ReactNode } from 'react';
import type { CompanySettings } from '../../config';
import { useNavigator } from '../../core/navigation/navigator_view';
import { useScreen } from '../../core/sizing';
import { AppColors, Material, Tailwind } from '../../theme/app_colors';
import { MaterialIcon } from '../../widgets/custom_icon_widget';
import { FONT_STACKS } from '../../theme/fonts';

/** One block of a legal text, in the order it is drawn. */
export type LegalBlock =
  | { kind: 'section'; text: string }
  | { kind: 'subsection'; text: string }
  | { kind: 'paragraph'; text: string; weight?: 'semibold' | 'italic' }
  | { kind: 'bullet'; text: string }
  | { kind: 'keyPoint'; question: string; answer: string }
  | { kind: 'contents'; number: number; title: string }
  | { kind: 'contact' };

/** What the texts quote of the build's settings. */
export interface LegalSettings {
  /**
   * Shown in the contact card and also quoted in the prose of the privacy notice, so the page and
   * the text builder should get the same settings.
   */
  supportEmail: string;
  company: CompanySettings;
}

/**
 * Used by the header and the contact card; the sentences of the notice and the rights line spell
 * the name out themselves and do not follow a change here.
 */
export const COMPANY_NAME = 'Velmar Technologies';
/**
 * One date for each page drawn with LegalPage: changing it for one text changes it for the others
 * too.
 */
export const LAST_UPDATED = 'Last updated: December 17, 2025';
/**
 * The year is fixed text and does not follow the clock.
 */
export const RIGHTS_LINE = '© 2025 Velmar Technologies. All rights reserved.';

/**
 * Must be a six-digit hex colour, because the tints below append an alpha to it: 1A is 26/255,
 * about 10 %, and 33 is 51/255, or 20 %.
 */
const ACCENT = Tailwind.indigo[500];
const FONT = FONT_STACKS.poppins;
const GREY_TEXT = Tailwind.gray[600];

/**
 * The icon name is used as a ligature of the outlined icon font, so the type admits just the two
 * names the pages need.
 */
export function LegalHeader({ title, icon }: { title: string; icon: 'privacy_tip' | 'description' }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: `${ACCENT}1A`, display: 'grid', placeItems: 'center', mb: 2 }}>
        <MaterialIcon glyph={{ style: 'outlined', ligature: icon }} size={40} color={ACCENT} />
      </Box>
      <Typography component="h2" sx={{ fontFamily: FONT, fontSize: 24, fontWeight: 700, color: Tailwind.gray[900] }}>
        {title}
      </Typography>
      <Typography sx={{ fontFamily: FONT, fontSize: 14, color: Tailwind.gray[500], mt: 0.5 }}>{COMPANY_NAME}</Typography>
    </Box>
  );
}

export function LastUpdatedBadge() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, px: 2, py: 1, borderRadius: 2, bgcolor: `${ACCENT}1A`, border: `1px solid ${ACCENT}33` }}>
        <MaterialIcon glyph={{ style: 'filled', ligature: 'update' }} size={16} color={ACCENT} />
        <Typography sx={{ fontFamily: FONT, fontSize: 13, fontWeight: 500, color: ACCENT }}>{LAST_UPDATED}</Typography>
      </Box>
    </Box>
  );
}

/**
 * An h3, below the h1 in the bar and the h2 of the header; subsections follow as h4, which keeps
 * the outline free of gaps for screen readers.
 */
export function SectionTitle({ text }: { text: string }) {
  return (
    <Typography component="h3" sx={{ fontFamily: FONT, fontSize: 17, fontWeight: 600, color: Tailwind.gray[900] }}>
      {text}
    </Typography>
  );
}

export function SubsectionTitle({ text }: { text: string }) {
  return (
    <Typography component="h4" sx={{ fontFamily: FONT, fontSize: 15, fontWeight: 600, color: Tailwind.gray[900] }}>
      {text}
    </Typography>
  );
}

/**
 * The two weights exclude each other: semibold gives 600 upright, italic gives 400 slanted, and no
 * weight gives 400 upright. The setting covers the whole paragraph, as text is one plain string.
 */
export function Paragraph({ text, weight }: { text: string; weight?: 'semibold' | 'italic' }) {
  return (
    <Typography
      sx={{
        fontFamily: FONT,
        fontSize: 14,
        lineHeight: 1.6,
        color: GREY_TEXT,
        fontWeight: weight === 'semibold' ? 600 : 400,
        fontStyle: weight === 'italic' ? 'italic' : 'normal',
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * The dot is decoration and hidden from screen readers. It must not shrink beside long text, hence
 * flex none, and its top margin sets it against the first line, which is 14 × 1.5 = 21 px high,
 * instead of the middle of a wrapped bullet.
 */
export function Bullet({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, pl: 1 }}>
      <Box aria-hidden sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: ACCENT, flex: 'none', mt: '9px' }} />
      <Typography sx={{ fontFamily: FONT, fontSize: 14, lineHeight: 1.5, color: GREY_TEXT }}>{text}</Typography>
    </Box>
  );
}

export function KeyPoint({ question, answer }: { question: string; answer: string }) {
  return (
    <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: Tailwind.gray[50], border: `1px solid ${Tailwind.gray[200]}` }}>
      <Typography sx={{ fontFamily: FONT, fontSize: 14, fontWeight: 600, color: Tailwind.gray[900] }}>{question}</Typography>
      <Typography sx={{ fontFamily: FONT, fontSize: 13, color: GREY_TEXT, mt: 0.5, lineHeight: 1.5 }}>{answer}</Typography>
    </Box>
  );
}

/**
 * Looks like a link but has no click handler, so the contents list tells the order of the sections
 * without jumping to them.
 */
export function ContentsEntry({ number, title }: { number: number; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Box sx={{ width: 26, height: 26, borderRadius: 1, bgcolor: `${ACCENT}1A`, display: 'grid', placeItems: 'center', flex: 'none' }}>
        <Typography sx={{ fontFamily: FONT, fontSize: 12, fontWeight: 600, color: ACCENT }}>{number}</Typography>
      </Box>
      <Typography sx={{ fontFamily: FONT, fontSize: 13, color: AppColors.linkBlue }}>{title}</Typography>
    </Box>
  );
}

/**
 * Takes children and not a string, so that MailRow can pass a styled address through the same row
 * as the plain lines.
 */
function ContactRow({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <MaterialIcon glyph={{ style: 'outlined', ligature: icon }} size={18} color={Tailwind.gray[500]} />
      <Box sx={{ fontFamily: FONT, fontSize: 14, color: GREY_TEXT }}>{children}</Box>
    </Box>
  );
}

// The addresses look like links but open nothing: the card is for reading and copying.
function MailRow({ address }: { address: string }) {
  return (
    <ContactRow icon="email">
      <Box component="span" sx={{ color: AppColors.linkBlue, textDecoration: 'underline' }}>
        {address}
      </Box>
    </ContactRow>
  );
}

/**
 * Mixes two sources: the support address sits at the top level of the settings, while the postal
 * lines and the partners address come from company.
 */
export function ContactCard({ settings }: { settings: LegalSettings }) {
  const { company } = settings;
  return (
    <Box data-testid="contact-card" sx={{ p: 2, borderRadius: 2, bgcolor: Tailwind.gray[50], border: `1px solid ${Tailwind.gray[200]}`, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography sx={{ fontFamily: FONT, fontSize: 16, fontWeight: 600, color: Tailwind.gray[900] }}>{COMPANY_NAME}</Typography>
      <ContactRow icon="location_on">{company.addressLine}</ContactRow>
      <ContactRow icon="location_city">{company.cityLine}</ContactRow>
      <ContactRow icon="public">{company.country}</ContactRow>
      <Divider />
      <MailRow address={settings.supportEmail} />
      <MailRow address={company.partnersEmail} />
    </Box>
  );
}

/**
 * Without an agreement, or with an empty one, the footer goes straight from the divider to the
 * rights line.
 */
export function LegalFooter({ agreement }: { agreement?: string }) {
  return (
    <Box component="footer" sx={{ textAlign: 'center' }}>
      <Divider sx={{ mb: 2 }} />
      {agreement && <Typography sx={{ fontFamily: FONT, fontSize: 13, color: GREY_TEXT, mb: 1 }}>{agreement}</Typography>}
      <Typography sx={{ fontFamily: FONT, fontSize: 12, color: Material.grey[500] }}>{RIGHTS_LINE}</Typography>
    </Box>
  );
}

function BlockView({ block, settings }: { block: LegalBlock; settings: LegalSettings }) {
  // Has a case for each kind in LegalBlock. A new kind needs one here as well, or the function
  // ends without returning an element.
  switch (block.kind) {
    case 'section':
      return <SectionTitle text={block.text} />;
    case 'subsection':
      return <SubsectionTitle text={block.text} />;
    case 'paragraph':
      return <Paragraph text={block.text} weight={block.weight} />;
    case 'bullet':
      return <Bullet text={block.text} />;
    case 'keyPoint':
      return <KeyPoint question={block.question} answer={block.answer} />;
    case 'contents':
      return <ContentsEntry number={block.number} title={block.title} />;
    case 'contact':
      return <ContactCard settings={settings} />;
  }
}

// Titles open a wider gap than the lines of one section; a run of bullets sits close together.
function gapBefore(block: LegalBlock, previous: LegalBlock | undefined): number {
  // The first block has nothing before it and gets 2, the same step that separates the header from
  // the badge.
  if (!previous) return 2;
  // Titles are tested before the comparison of kinds, so two section titles in a row still get 3
  // and not the tight gap of 1.
  if (block.kind === 'section') return 3;
  if (block.kind === 'subsection') return 2;
  // Tight runs are not limited to bullets: key points and contents entries close up as well.
  // Paragraphs are left out, since two of them need the wider gap to read as separate.
  if (block.kind === previous.kind && block.kind !== 'paragraph') return 1;
  // Covers paragraph after paragraph and each change of kind below title level: a paragraph
  // followed by three bullets gives 1.5, 1, 1 before the bullets.
  return 1.5;
}

/** The page both legal texts share: the bar, the header and badge, the blocks and the footer. */
export function LegalPage({ title, heading, icon, blocks, settings, agreement }: {
  title: string;
  heading: string;
  icon: 'privacy_tip' | 'description';
  blocks: readonly LegalBlock[];
  settings: LegalSettings;
  agreement?: string;
}) {
  const navigator = useNavigator();
  const screen = useScreen();
  // Held in state and not in a ref, because the box exists only after the first mount: storing it
  // causes a redraw, and that redraw gives the scroll trigger its real target. Until then the
  // trigger falls back to the window.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The bar lifts only once text has passed under it.
  const scrolled = useScrollTrigger({ target: scroller ?? undefined, disableHysteresis: true, threshold: 0 });
  // The steps from gapBefore are percentages for screen.ph and not pixels, so the spacing follows
  // the screen.
  const gap = (percent: number) => `${screen.ph(percent)}px`;
  // The column has a fixed height and the text box takes the rest, so scrolling happens inside the
  // box and the bar stays put. Blocks are keyed by index, which suits a list that is neither
  // reordered nor edited while shown.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white, fontFamily: FONT }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.white, color: Tailwind.gray[900], boxShadow: scrolled ? 3 : 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => void navigator.maybePop()}>
            <MaterialIcon glyph={{ style: 'filled', ligature: 'arrow_back' }} size={24} color={Tailwind.gray[900]} />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', mr: 5 }}>
            <Typography component="h1" sx={{ fontFamily: FONT, fontSize: 18, fontWeight: 600 }}>
              {title}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box ref={setScroller} data-testid="legal-scroll" sx={{ flex: 1, overflowY: 'auto', px: `${screen.pw(5)}px`, py: gap(2) }}>
        <LegalHeader title={heading} icon={icon} />
        <Box sx={{ mt: gap(2) }}>
          <LastUpdatedBadge />
        </Box>
        {blocks.map((block, index) => (
          <Box key={index} sx={{ mt: gap(gapBefore(block, blocks[index - 1])) }}>
            <BlockView block={block} settings={settings} />
          </Box>
        ))}
        <Box sx={{ mt: gap(3) }}>
          <LegalFooter agreement={agreement} />
        </Box>
      </Box>
    </Box>
  );
}
