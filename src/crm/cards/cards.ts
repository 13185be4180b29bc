// The card component that draws a row of a given card type.
import type { Component } from 'vue'
import { cardLayout, type CardLayout } from './card-rules'
import CompletedCard from './CompletedCard.vue'
import CustomerCard from './CustomerCard.vue'
import NodeCard from './NodeCard.vue'
import OrdersCard from './OrdersCard.vue'
import PlannedCard from './PlannedCard.vue'
import PoolCard from './PoolCard.vue'

const cards: Record<CardLayout, Component> = {
  planned: PlannedCard,
  completed: CompletedCard,
  node: NodeCard,
  orders: OrdersCard,
  public: PoolCard,
  search: CustomerCard,
}

/** an unknown type is drawn as a plain customer card */
export function cardFor(type: unknown): Component {
  return cards[cardLayout(type) ?? 'search']
}
