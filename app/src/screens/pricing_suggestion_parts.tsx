/*
 * Draws the cards of the pricing advice tab: a fixed list of tips, a fixed introduction and one
 * card per suggestion. The suggestion card does no price arithmetic of its own beyond cutting off
 * fractions; the direction, the category colour and the change line come from the figures module.
 * The direction then picks the icon, colour and label from a table here. The components keep no
 * state, so what they show follows from their props and the constants alone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { rupees } from '../core/number_format';
import type { PricingSuggestion } from '../services/promotions/promotion_service';
import { AppColors, Material, inkOf } from '../theme/app_colors';
import { CustomIconWidget } from '../widgets/custom_icon_widget';
import { FillBar, offerSnack } from './offer_parts';
import { categoryColor, changeLine, directionOf, type Direction } from './pricing_suggestion_figures';

/**
 * Typed over Direction, so a direction added to that union without an entry here fails to compile
 * instead of giving undefined at run time. The unchanged entry carries no label, so its flat arrow
 * is passed to the icon widget without one.
 */
const TREND: Record<Direction, { icon: string; color: string; label: string | undefined }> = {
  rising: { icon: 'trending_up', color: Material.green[500], label: 'Rising' },
  falling: { icon: 'trending_down', color: Material.orange[500], label: 'Falling' },
  unchanged: { icon: 'trending_flat', color: Material.grey[600], label: undefined },
};

/**
 * Each row is icon name, title and text, in the order BestPracticesCard destructures them. The "as
 * const" keeps the rows three-item tuples rather than plain string arrays. The title also serves
 * as the React key, so no two rows may share one.
 */
const TIPS = [
  ['attach_money', 'Competitive Analysis', 'Research competitor prices in your area regularly'],
  ['trending_up', 'Value Perception', 'Price based on quality and service, not just cost'],
  ['percent', 'Strategic Discounts', 'Use time-limited offers to create urgency'],
  ['group', 'Customer Segments', 'Different plans for different customer needs'],
  ['bar_chart', 'Monitor Performance', 'Track how pricing changes affect sales'],
] as const;

export function BestPracticesCard() {
  return (
    <Paper sx={{ p: 2, borderRadius: 3, textAlign: 'left', width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>Pricing Best Practices</Typography>
      {TIPS.map(([icon, title, text]) => (
        <Box key={title} sx={{ display: 'flex', gap: 1.5 }}>
          <CustomIconWidget iconName={icon} size={22} color={Material.blue[500]} />
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
            <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{text}</Typography>
          </Box>
        </Box>
      ))}
    </Paper>
  );
}

export function InfoCard() {
  return (
    <Box sx={{ p: 2, borderRadius: 3, bgcolor: Material.blue[50] }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CustomIconWidget iconName="lightbulb" size={22} color={Material.blue[700]} />
        <Typography sx={{ fontWeight: 700 }}>AI-Powered Pricing</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, mt: 1 }}>
        Our AI analyzes market trends, competitor pricing, and demand patterns to suggest optimal prices for your plans.
      </Typography>
    </Box>
  );
}

/**
 * Both prices lose their fraction for display, while the trend and the change line use the full
 * values: 100.2 against 100.8 shows the same whole number twice, yet reads as rising with a "0.6%
 * increase". Confidence is taken as a fraction: 0.876 is written as 87%, cut off rather than
 * rounded, and the bar is green only above 0.7, so exactly 0.7 is orange. Competitor prices are
 * keyed by position, which lets the same price appear twice, and an empty list drops its heading
 * too.
 */
export function SuggestionCard({ s, planName }: { s: PricingSuggestion; planName: string | undefined }) {
  // This is decided even when the current price is 0: going from 0 to 100 shows the rising arrow,
  // although changeLine then leaves out the percentage and gives only the revenue part.
  const trend = TREND[directionOf(s)];
  // The badge background appends "1A" to this colour as a hex alpha, 26 of 255 or about 10%
  // opacity. That works only while categoryColor returns six-digit hex colours; a named or rgb()
  // colour would make the background invalid.
  const category = categoryColor(s.priceCategory);
  return (
    <Paper data-testid="suggestion-card" sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography data-testid="plan-title" sx={{ flex: 1, fontWeight: 700 }}>
          {planName ?? `Plan ${s.planId}`}
        </Typography>
        <Box data-testid="category" data-color={category} sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: `${category}1A`, color: inkOf(category), fontSize: 12, fontWeight: 700 }}>
          {s.priceCategory.toUpperCase()}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>Current Price</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{rupees(String(Math.trunc(s.currentPrice)))}</Typography>
        </Box>
        <CustomIconWidget iconName={trend.icon} size={28} color={trend.color} label={trend.label} />
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>Suggested Price</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 700, color: inkOf(trend.color) }}>{rupees(String(Math.trunc(s.suggestedPrice)))}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 1, bgcolor: Material.blue[50] }}>
        <CustomIconWidget iconName="info" size={18} color={Material.blue[500]} />
        <Typography sx={{ fontSize: 13 }}>{changeLine(s)}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700 }}>Reasoning</Typography>
      <Typography sx={{ fontSize: 14 }}>{s.reasoning}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <FillBar fraction={s.confidenceScore} color={s.confidenceScore > 0.7 ? Material.green[500] : Material.orange[500]} label="Confidence" />
        </Box>
        <Typography sx={{ fontSize: 12 }}>{Math.trunc(s.confidenceScore * 100)}% confidence</Typography>
      </Box>
      {s.competitorPrices.length > 0 && (
        <>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>Competitor Prices</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            {s.competitorPrices.map((p, i) => (
              <Chip key={i} size="small" label={p} />
            ))}
          </Box>
        </>
      )}
      <Button fullWidth variant="contained" onClick={() => offerSnack('Price update feature coming soon')}>
        Apply Suggestion
      </Button>
    </Paper>
  );
}
