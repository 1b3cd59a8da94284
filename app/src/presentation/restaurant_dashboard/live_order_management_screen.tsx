/*
 * Lays out the live order board from the state that useLiveOrderManagement returns, keeping for
 * itself only the chosen tab and whether the settings sheet is open. Lists, settings and messages
 * come down from the hook, and the cards hand their actions back together with the order
 * concerned. Below the header exactly one of three views appears: connection retry, spinner or
 * tabs. The settings sheet and the message snack stand outside that choice and stay mounted in all
 * three.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator_view';
import { AppColors } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { TabLabel } from '../../widgets/tab_label';
import { CompletedOrderCard, NewOrderCard, PreparingOrderCard } from './order_cards';
import { OrderSettingsSheet } from './order_settings_sheet';
import { useLiveOrderManagement } from './use_live_order_management';
import { LiveOrdersHeader, OrderList, OrderSnack } from './widgets/live_order_parts';

/** The board on which new orders are taken, followed through preparation and seen completed. */
export function LiveOrderManagementScreen({ messId }: { messId: string }) {
  const nav = useNavigator();
  const board = useLiveOrderManagement(messId);
  const { newOrders, preparingOrders, completedOrders, settings } = board;
  // 0 is New, 1 Preparing and 2 Completed. Held here rather than in the tab area, so the choice
  // survives while the spinner or the retry view takes that area's place.
  const [tab, setTab] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The retry view is tested first and so wins over a load still in progress. If the connection is
  // lost and the gate has failed as well, it is shown as lost, because failed is simply the
  // opposite of lost. Only the selected tab's list is mounted, so a card's own state starts afresh
  // after switching tabs. Keys are order ids, which keeps a card's state with its order when the
  // list changes.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: AppColors.canvas }}>
      <LiveOrdersHeader
        newCount={newOrders.length}
        preparingCount={preparingOrders.length}
        auto={settings.autoAcceptOrders}
        onBack={() => nav.pop()}
        onAuto={(v) => void board.toggleAuto(v)}
        onSettings={() => setSheetOpen(true)}
      />
      {board.lost || board.gateFailed ? (
        <ConnectionRetry onRetry={board.retry} failed={!board.lost} />
      ) : board.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading orders" />
        </Box>
      ) : (
        <>
          <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" sx={{ bgcolor: AppColors.white }}>
            <Tab label={<TabLabel text="New" count={newOrders.length} countColor={AppColors.error} countTestId="New badge" />} sx={{ textTransform: 'none' }} />
            <Tab label={<TabLabel text="Preparing" count={preparingOrders.length} countColor={AppColors.warning} countTestId="Preparing badge" />} sx={{ textTransform: 'none' }} />
            <Tab label={<TabLabel text="Completed" />} sx={{ textTransform: 'none' }} />
          </Tabs>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} role="tabpanel">
            {tab === 0 && (
              <OrderList
                orders={newOrders}
                kind="new"
                onRefresh={board.reload}
                render={(o) => (
                  <NewOrderCard
                    key={o.id}
                    order={o}
                    defaultPrepTime={settings.defaultPrepTimeMinutes}
                    prepTimeOptions={settings.prepTimeOptions}
                    onAccept={(m) => void board.accept(o, m)}
                    onReject={(r) => void board.reject(o, r)}
                  />
                )}
              />
            )}
            {tab === 1 && (
              <OrderList
                orders={preparingOrders}
                kind="preparing"
                onRefresh={board.reload}
                render={(o) => <PreparingOrderCard key={o.id} order={o} onAdvance={(s) => void board.advance(o, s)} onDelay={(m) => void board.delay(o, m)} />}
              />
            )}
            {tab === 2 && <OrderList orders={completedOrders} kind="completed" onRefresh={board.reload} render={(o) => <CompletedOrderCard key={o.id} order={o} />} />}
          </Box>
        </>
      )}
      <OrderSettingsSheet
        open={sheetOpen}
        settings={settings}
        onSave={(s) => {
          // Closes at once without waiting for the save, so the sheet does not stay open for the
          // outcome.
          setSheetOpen(false);
          void board.saveSettings(s);
        }}
        onClose={() => setSheetOpen(false)}
      />
      <OrderSnack message={board.message} onClose={board.clearMessage} />
    </Box>
  );
}
