// Made by `npm run db:types` from backend/migrations; do not edit.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: {
      activation_qr_codes: {
        Row: {
          id: string;
          code: string;
          kind: string;
          mess_id: string | null;
          is_activated: boolean;
          activated_at: string | null;
          activated_by: string | null;
          replaced_at: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          code: string;
          kind: string;
          mess_id?: string | null;
          is_activated?: boolean;
          activated_at?: string | null;
          activated_by?: string | null;
          replaced_at?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          code?: string;
          kind?: string;
          mess_id?: string | null;
          is_activated?: boolean;
          activated_at?: string | null;
          activated_by?: string | null;
          replaced_at?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'activation_qr_codes_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      commission_tiers: {
        Row: {
          id: string;
          tier_name: string;
          tier_order: number;
          display_name: string;
          description: string | null;
          base_commission_rate: number;
          min_commission_rate: number;
          max_commission_rate: number;
          min_monthly_orders: number;
          max_monthly_orders: number | null;
          priority_support: boolean;
          featured_listing: boolean;
          marketing_support: boolean;
          dedicated_account_manager: boolean;
          created_at: string;
        };
        Insert: {
          id?: string;
          tier_name: string;
          tier_order: number;
          display_name: string;
          description?: string | null;
          base_commission_rate: number;
          min_commission_rate: number;
          max_commission_rate: number;
          min_monthly_orders: number;
          max_monthly_orders?: number | null;
          priority_support?: boolean;
          featured_listing?: boolean;
          marketing_support?: boolean;
          dedicated_account_manager?: boolean;
          created_at?: string;
        };
        Update: {
          id?: string;
          tier_name?: string;
          tier_order?: number;
          display_name?: string;
          description?: string | null;
          base_commission_rate?: number;
          min_commission_rate?: number;
          max_commission_rate?: number;
          min_monthly_orders?: number;
          max_monthly_orders?: number | null;
          priority_support?: boolean;
          featured_listing?: boolean;
          marketing_support?: boolean;
          dedicated_account_manager?: boolean;
          created_at?: string;
        };
        Relationships: [];
      };
      coupon_redemptions: {
        Row: {
          id: string;
          coupon_id: string;
          mess_id: string;
          redeemed_by: string;
          value: number;
          wallet_transaction_id: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          coupon_id: string;
          mess_id: string;
          redeemed_by: string;
          value: number;
          wallet_transaction_id: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          coupon_id?: string;
          mess_id?: string;
          redeemed_by?: string;
          value?: number;
          wallet_transaction_id?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'coupon_redemptions_coupon_id_fkey';
            columns: ['coupon_id'];
            isOneToOne: false;
            referencedRelation: 'coupons';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'coupon_redemptions_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'coupon_redemptions_wallet_transaction_id_fkey';
            columns: ['wallet_transaction_id'];
            isOneToOne: true;
            referencedRelation: 'wallet_transactions';
            referencedColumns: ['id'];
          },
        ];
      };
      coupons: {
        Row: {
          id: string;
          code: string;
          value: number;
          description: string | null;
          mess_id: string | null;
          is_active: boolean;
          valid_from: string | null;
          valid_until: string | null;
          max_uses: number;
          used_count: number;
          created_at: string;
        };
        Insert: {
          id?: string;
          code: string;
          value: number;
          description?: string | null;
          mess_id?: string | null;
          is_active?: boolean;
          valid_from?: string | null;
          valid_until?: string | null;
          max_uses?: number;
          used_count?: number;
          created_at?: string;
        };
        Update: {
          id?: string;
          code?: string;
          value?: number;
          description?: string | null;
          mess_id?: string | null;
          is_active?: boolean;
          valid_from?: string | null;
          valid_until?: string | null;
          max_uses?: number;
          used_count?: number;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'coupons_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      daily_attendance_entries: {
        Row: {
          id: string;
          subscription_id: string;
          subscription_row_id: string;
          attendance_date: string;
          meal_type: string | null;
          status: string;
          marked_by: string | null;
          marked_at: string | null;
          note: string | null;
          synced: boolean;
          created_at: string;
          updated_at: string;
          meal_rating: number | null;
          remarks: string | null;
        };
        Insert: {
          id?: string;
          subscription_id: string;
          subscription_row_id?: string;
          attendance_date?: string;
          meal_type?: string | null;
          status?: string;
          marked_by?: string | null;
          marked_at?: string | null;
          note?: string | null;
          synced?: boolean;
          created_at?: string;
          updated_at?: string;
          meal_rating?: number | null;
          remarks?: string | null;
        };
        Update: {
          id?: string;
          subscription_id?: string;
          subscription_row_id?: string;
          attendance_date?: string;
          meal_type?: string | null;
          status?: string;
          marked_by?: string | null;
          marked_at?: string | null;
          note?: string | null;
          synced?: boolean;
          created_at?: string;
          updated_at?: string;
          meal_rating?: number | null;
          remarks?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'daily_attendance_entries_subscription_row_id_fkey';
            columns: ['subscription_row_id'];
            isOneToOne: false;
            referencedRelation: 'subscriptions';
            referencedColumns: ['id'];
          },
        ];
      };
      holiday_closures: {
        Row: {
          id: string;
          mess_id: string;
          start_date: string;
          end_date: string;
          reason: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          mess_id: string;
          start_date: string;
          end_date: string;
          reason?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          mess_id?: string;
          start_date?: string;
          end_date?: string;
          reason?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'holiday_closures_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      locations: {
        Row: {
          id: string;
          owner_id: string | null;
          name: string | null;
          address: string | null;
          city: string | null;
          state: string | null;
          postal_code: string | null;
          latitude: number | null;
          longitude: number | null;
          is_active: boolean;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          owner_id?: string | null;
          name?: string | null;
          address?: string | null;
          city?: string | null;
          state?: string | null;
          postal_code?: string | null;
          latitude?: number | null;
          longitude?: number | null;
          is_active?: boolean;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          owner_id?: string | null;
          name?: string | null;
          address?: string | null;
          city?: string | null;
          state?: string | null;
          postal_code?: string | null;
          latitude?: number | null;
          longitude?: number | null;
          is_active?: boolean;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      low_rating_alerts: {
        Row: {
          id: string;
          review_id: string | null;
          mess_id: string;
          customer_id: string | null;
          customer_name: string | null;
          rating: number | null;
          review_comment: string | null;
          alert_type: string;
          severity: string | null;
          is_read: boolean;
          is_resolved: boolean;
          resolved_at: string | null;
          resolved_by: string | null;
          resolution_note: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          review_id?: string | null;
          mess_id: string;
          customer_id?: string | null;
          customer_name?: string | null;
          rating?: number | null;
          review_comment?: string | null;
          alert_type?: string;
          severity?: string | null;
          is_read?: boolean;
          is_resolved?: boolean;
          resolved_at?: string | null;
          resolved_by?: string | null;
          resolution_note?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          review_id?: string | null;
          mess_id?: string;
          customer_id?: string | null;
          customer_name?: string | null;
          rating?: number | null;
          review_comment?: string | null;
          alert_type?: string;
          severity?: string | null;
          is_read?: boolean;
          is_resolved?: boolean;
          resolved_at?: string | null;
          resolved_by?: string | null;
          resolution_note?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'low_rating_alerts_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'low_rating_alerts_review_id_fkey';
            columns: ['review_id'];
            isOneToOne: false;
            referencedRelation: 'reviews';
            referencedColumns: ['id'];
          },
        ];
      };
      meal_feedback: {
        Row: {
          id: string;
          mess_id: string;
          user_id: string | null;
          attendance_id: string | null;
          feedback_date: string;
          meal_date: string | null;
          meal_type: string | null;
          overall_rating: number | null;
          taste_rating: number | null;
          quantity_rating: number | null;
          hygiene_rating: number | null;
          service_rating: number | null;
          quality_rating: number | null;
          rating: number | null;
          comment: string | null;
          comments: string | null;
          tags: string[] | null;
          liked_items: string[] | null;
          disliked_items: string[] | null;
          suggestions: string | null;
          photo_urls: string[] | null;
          is_anonymous: boolean;
          is_featured: boolean;
          owner_response: string | null;
          responded_at: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          mess_id: string;
          user_id?: string | null;
          attendance_id?: string | null;
          feedback_date: string;
          meal_date?: string | null;
          meal_type?: string | null;
          overall_rating?: number | null;
          taste_rating?: number | null;
          quantity_rating?: number | null;
          hygiene_rating?: number | null;
          service_rating?: number | null;
          quality_rating?: number | null;
          rating?: number | null;
          comment?: string | null;
          comments?: string | null;
          tags?: string[] | null;
          liked_items?: string[] | null;
          disliked_items?: string[] | null;
          suggestions?: string | null;
          photo_urls?: string[] | null;
          is_anonymous?: boolean;
          is_featured?: boolean;
          owner_response?: string | null;
          responded_at?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          mess_id?: string;
          user_id?: string | null;
          attendance_id?: string | null;
          feedback_date?: string;
          meal_date?: string | null;
          meal_type?: string | null;
          overall_rating?: number | null;
          taste_rating?: number | null;
          quantity_rating?: number | null;
          hygiene_rating?: number | null;
          service_rating?: number | null;
          quality_rating?: number | null;
          rating?: number | null;
          comment?: string | null;
          comments?: string | null;
          tags?: string[] | null;
          liked_items?: string[] | null;
          disliked_items?: string[] | null;
          suggestions?: string | null;
          photo_urls?: string[] | null;
          is_anonymous?: boolean;
          is_featured?: boolean;
          owner_response?: string | null;
          responded_at?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'meal_feedback_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'meal_feedback_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'user_profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      meal_plans: {
        Row: {
          id: string;
          mess_id: string;
          plan_name: string;
          description: string | null;
          price: number | null;
          meal_days: string[] | null;
          meal_times: string[] | null;
          meal_frequency: string | null;
          min_subscribers: number | null;
          is_active: boolean;
          is_subscription: boolean;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          mess_id: string;
          plan_name: string;
          description?: string | null;
          price?: number | null;
          meal_days?: string[] | null;
          meal_times?: string[] | null;
          meal_frequency?: string | null;
          min_subscribers?: number | null;
          is_active?: boolean;
          is_subscription?: boolean;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          mess_id?: string;
          plan_name?: string;
          description?: string | null;
          price?: number | null;
          meal_days?: string[] | null;
          meal_times?: string[] | null;
          meal_frequency?: string | null;
          min_subscribers?: number | null;
          is_active?: boolean;
          is_subscription?: boolean;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'meal_plans_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      meal_ratings: {
        Row: {
          id: string;
          user_id: string | null;
          mess_id: string;
          rating: number | null;
          comment: string | null;
          meal_type: string | null;
          rated_at: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string | null;
          mess_id: string;
          rating?: number | null;
          comment?: string | null;
          meal_type?: string | null;
          rated_at?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string | null;
          mess_id?: string;
          rating?: number | null;
          comment?: string | null;
          meal_type?: string | null;
          rated_at?: string | null;
          created_at?: string;
        };
        Relationships: [];
      };
      menu_items: {
        Row: {
          id: string;
          mess_id: string;
          name: string;
          description: string | null;
          price: number | null;
          category: string | null;
          meal_type: string | null;
          is_vegetarian: boolean | null;
          is_veg: boolean | null;
          is_special: boolean | null;
          is_available: boolean | null;
          is_sold_out: boolean | null;
          sold_out_at: string | null;
          ingredients: string[] | null;
          tags: string[] | null;
          image_url: string | null;
          available_for_breakfast: boolean | null;
          available_for_lunch: boolean | null;
          available_for_dinner: boolean | null;
          prep_time_minutes: number | null;
          schedule: Json | null;
          created_at: string;
          updated_at: string;
          mess_plan_id: string | null;
        };
        Insert: {
          id?: string;
          mess_id: string;
          name: string;
          description?: string | null;
          price?: number | null;
          category?: string | null;
          meal_type?: string | null;
          is_vegetarian?: boolean | null;
          is_veg?: boolean | null;
          is_special?: boolean | null;
          is_available?: boolean | null;
          is_sold_out?: boolean | null;
          sold_out_at?: string | null;
          ingredients?: string[] | null;
          tags?: string[] | null;
          image_url?: string | null;
          available_for_breakfast?: boolean | null;
          available_for_lunch?: boolean | null;
          available_for_dinner?: boolean | null;
          prep_time_minutes?: number | null;
          schedule?: Json | null;
          created_at?: string;
          updated_at?: string;
          mess_plan_id?: string | null;
        };
        Update: {
          id?: string;
          mess_id?: string;
          name?: string;
          description?: string | null;
          price?: number | null;
          category?: string | null;
          meal_type?: string | null;
          is_vegetarian?: boolean | null;
          is_veg?: boolean | null;
          is_special?: boolean | null;
          is_available?: boolean | null;
          is_sold_out?: boolean | null;
          sold_out_at?: string | null;
          ingredients?: string[] | null;
          tags?: string[] | null;
          image_url?: string | null;
          available_for_breakfast?: boolean | null;
          available_for_lunch?: boolean | null;
          available_for_dinner?: boolean | null;
          prep_time_minutes?: number | null;
          schedule?: Json | null;
          created_at?: string;
          updated_at?: string;
          mess_plan_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'menu_items_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'menu_items_mess_plan_id_fkey';
            columns: ['mess_plan_id'];
            isOneToOne: false;
            referencedRelation: 'mess_plans';
            referencedColumns: ['id'];
          },
        ];
      };
      mess_broadcasts: {
        Row: {
          id: string;
          mess_id: string;
          title: string;
          content: string;
          broadcast_type: string;
          target_audience: string;
          audience: string | null;
          target_plan_ids: string[] | null;
          target_user_ids: string[] | null;
          send_push: boolean;
          send_sms: boolean;
          send_email: boolean;
          send_whatsapp: boolean;
          scheduled_at: string | null;
          sent_at: string | null;
          expires_at: string | null;
          attachments: Json | null;
          requires_acknowledgement: boolean;
          priority: number;
          status: string;
          total_recipients: number;
          delivered_count: number;
          read_count: number;
          view_count: number;
          acknowledged_count: number;
          created_by: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          mess_id: string;
          title: string;
          content: string;
          broadcast_type?: string;
          target_audience?: string;
          audience?: string | null;
          target_plan_ids?: string[] | null;
          target_user_ids?: string[] | null;
          send_push?: boolean;
          send_sms?: boolean;
          send_email?: boolean;
          send_whatsapp?: boolean;
          scheduled_at?: string | null;
          sent_at?: string | null;
          expires_at?: string | null;
          attachments?: Json | null;
          requires_acknowledgement?: boolean;
          priority?: number;
          status?: string;
          total_recipients?: number;
          delivered_count?: number;
          read_count?: number;
          view_count?: number;
          acknowledged_count?: number;
          created_by?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          mess_id?: string;
          title?: string;
          content?: string;
          broadcast_type?: string;
          target_audience?: string;
          audience?: string | null;
          target_plan_ids?: string[] | null;
          target_user_ids?: string[] | null;
          send_push?: boolean;
          send_sms?: boolean;
          send_email?: boolean;
          send_whatsapp?: boolean;
          scheduled_at?: string | null;
          sent_at?: string | null;
          expires_at?: string | null;
          attachments?: Json | null;
          requires_acknowledgement?: boolean;
          priority?: number;
          status?: string;
          total_recipients?: number;
          delivered_count?: number;
          read_count?: number;
          view_count?: number;
          acknowledged_count?: number;
          created_by?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'mess_broadcasts_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      mess_offers: {
        Row: {
          id: string;
          mess_id: string;
          title: string;
          description: string;
          offer_type: string;
          status: string;
          discount_percentage: number | null;
          discount_amount: number | null;
          minimum_order_value: number | null;
          maximum_discount_amount: number | null;
          bogo_item_id: string | null;
          buy_quantity: number | null;
          get_quantity: number | null;
          start_date: string;
          end_date: string;
          valid_days: number[] | null;
          valid_time_start: string | null;
          valid_time_end: string | null;
          max_usage_per_user: number | null;
          max_total_usage: number | null;
          current_usage_count: number;
          is_for_new_users_only: boolean;
          is_for_first_order_only: boolean;
          applicable_plans: string[] | null;
          excluded_plans: string[] | null;
          image_url: string | null;
          terms_and_conditions: string | null;
          is_highlighted: boolean;
          display_order: number;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          mess_id: string;
          title?: string;
          description?: string;
          offer_type?: string;
          status?: string;
          discount_percentage?: number | null;
          discount_amount?: number | null;
          minimum_order_value?: number | null;
          maximum_discount_amount?: number | null;
          bogo_item_id?: string | null;
          buy_quantity?: number | null;
          get_quantity?: number | null;
          start_date: string;
          end_date: string;
          valid_days?: number[] | null;
          valid_time_start?: string | null;
          valid_time_end?: string | null;
          max_usage_per_user?: number | null;
          max_total_usage?: number | null;
          current_usage_count?: number;
          is_for_new_users_only?: boolean;
          is_for_first_order_only?: boolean;
          applicable_plans?: string[] | null;
          excluded_plans?: string[] | null;
          image_url?: string | null;
          terms_and_conditions?: string | null;
          is_highlighted?: boolean;
          display_order?: number;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          mess_id?: string;
          title?: string;
          description?: string;
          offer_type?: string;
          status?: string;
          discount_percentage?: number | null;
          discount_amount?: number | null;
          minimum_order_value?: number | null;
          maximum_discount_amount?: number | null;
          bogo_item_id?: string | null;
          buy_quantity?: number | null;
          get_quantity?: number | null;
          start_date?: string;
          end_date?: string;
          valid_days?: number[] | null;
          valid_time_start?: string | null;
          valid_time_end?: string | null;
          max_usage_per_user?: number | null;
          max_total_usage?: number | null;
          current_usage_count?: number;
          is_for_new_users_only?: boolean;
          is_for_first_order_only?: boolean;
          applicable_plans?: string[] | null;
          excluded_plans?: string[] | null;
          image_url?: string | null;
          terms_and_conditions?: string | null;
          is_highlighted?: boolean;
          display_order?: number;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'mess_offers_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      mess_plans: {
        Row: {
          id: string;
          mess_id: string;
          plan_name: string;
          price: number | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          mess_id: string;
          plan_name: string;
          price?: number | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          mess_id?: string;
          plan_name?: string;
          price?: number | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'mess_plans_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      mess_profiles: {
        Row: {
          id: string;
          owner_id: string;
          mess_name: string | null;
          profile_photo_url: string | null;
          mess_photo_urls: string[] | null;
          description: string | null;
          phone_number: string | null;
          rating: number | null;
          is_open: boolean | null;
          bank_account_holder: string | null;
          bank_name: string | null;
          bank_account_number: string | null;
          bank_ifsc_code: string | null;
          bank_branch: string | null;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          owner_id: string;
          mess_name?: string | null;
          profile_photo_url?: string | null;
          mess_photo_urls?: string[] | null;
          description?: string | null;
          phone_number?: string | null;
          rating?: number | null;
          is_open?: boolean | null;
          bank_account_holder?: string | null;
          bank_name?: string | null;
          bank_account_number?: string | null;
          bank_ifsc_code?: string | null;
          bank_branch?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          owner_id?: string;
          mess_name?: string | null;
          profile_photo_url?: string | null;
          mess_photo_urls?: string[] | null;
          description?: string | null;
          phone_number?: string | null;
          rating?: number | null;
          is_open?: boolean | null;
          bank_account_holder?: string | null;
          bank_name?: string | null;
          bank_account_number?: string | null;
          bank_ifsc_code?: string | null;
          bank_branch?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'mess_profiles_owner_id_fkey';
            columns: ['owner_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      mess_settlement_accounts: {
        Row: {
          mess_id: string;
          owner_id: string;
          bank_account_holder: string | null;
          bank_name: string | null;
          bank_account_number: string | null;
          bank_ifsc_code: string | null;
          bank_branch: string | null;
          updated_at: string;
        };
        Insert: {
          mess_id: string;
          owner_id: string;
          bank_account_holder?: string | null;
          bank_name?: string | null;
          bank_account_number?: string | null;
          bank_ifsc_code?: string | null;
          bank_branch?: string | null;
          updated_at?: string;
        };
        Update: {
          mess_id?: string;
          owner_id?: string;
          bank_account_holder?: string | null;
          bank_name?: string | null;
          bank_account_number?: string | null;
          bank_ifsc_code?: string | null;
          bank_branch?: string | null;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'mess_settlement_accounts_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: true;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      mess_special_schedules: {
        Row: {
          mess_id: string;
          schedule_date: string;
          is_closed: boolean;
          open_time: string | null;
          close_time: string | null;
          reason: string | null;
          is_recurring: boolean;
          created_at: string;
        };
        Insert: {
          mess_id: string;
          schedule_date: string;
          is_closed?: boolean;
          open_time?: string | null;
          close_time?: string | null;
          reason?: string | null;
          is_recurring?: boolean;
          created_at?: string;
        };
        Update: {
          mess_id?: string;
          schedule_date?: string;
          is_closed?: boolean;
          open_time?: string | null;
          close_time?: string | null;
          reason?: string | null;
          is_recurring?: boolean;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'mess_special_schedules_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      messes: {
        Row: {
          id: string;
          owner_id: string;
          name: string | null;
          mess_name: string | null;
          owner_name: string | null;
          description: string | null;
          image_url: string | null;
          cuisine_types: string[] | null;
          cuisine_type: string | null;
          address: string;
          city: string | null;
          state: string | null;
          pincode: string | null;
          latitude: number | null;
          longitude: number | null;
          location_id: string | null;
          phone_number: string | null;
          rating: number;
          total_reviews: number;
          status: string | null;
          is_open: boolean | null;
          is_vegetarian: boolean;
          is_non_vegetarian: boolean;
          delivery_time_min: number;
          delivery_time_max: number;
          is_verified: boolean;
          is_active: boolean;
          verification_status: string | null;
          meal_config: Json | null;
          meal_prices: Json | null;
          breakfast_price: number | null;
          lunch_price: number | null;
          snacks_price: number | null;
          dinner_price: number | null;
          order_settings: Json | null;
          bank_account_holder: string | null;
          bank_name: string | null;
          bank_account_number: string | null;
          bank_ifsc_code: string | null;
          bank_branch: string | null;
          created_at: string;
          updated_at: string;
          tier: string;
          custom_commission_rate: number | null;
          commission_discount_percent: number | null;
          commission_discount_expires_at: string | null;
          monthly_order_volume: number | null;
          is_demo: boolean;
          phone: string | null;
          whatsapp: string | null;
          capacity: number | null;
          facilities: string[];
          certifications: string[];
        };
        Insert: {
          id?: string;
          owner_id: string;
          name?: string | null;
          mess_name?: string | null;
          owner_name?: string | null;
          description?: string | null;
          image_url?: string | null;
          cuisine_types?: string[] | null;
          cuisine_type?: string | null;
          address?: string;
          city?: string | null;
          state?: string | null;
          pincode?: string | null;
          latitude?: number | null;
          longitude?: number | null;
          location_id?: string | null;
          phone_number?: string | null;
          rating?: number;
          total_reviews?: number;
          status?: string | null;
          is_open?: boolean | null;
          is_vegetarian?: boolean;
          is_non_vegetarian?: boolean;
          delivery_time_min?: number;
          delivery_time_max?: number;
          is_verified?: boolean;
          is_active?: boolean;
          verification_status?: string | null;
          meal_config?: Json | null;
          meal_prices?: Json | null;
          breakfast_price?: number | null;
          lunch_price?: number | null;
          snacks_price?: number | null;
          dinner_price?: number | null;
          order_settings?: Json | null;
          bank_account_holder?: string | null;
          bank_name?: string | null;
          bank_account_number?: string | null;
          bank_ifsc_code?: string | null;
          bank_branch?: string | null;
          created_at?: string;
          updated_at?: string;
          tier?: string;
          custom_commission_rate?: number | null;
          commission_discount_percent?: number | null;
          commission_discount_expires_at?: string | null;
          monthly_order_volume?: number | null;
          is_demo?: boolean;
          phone?: string | null;
          whatsapp?: string | null;
          capacity?: number | null;
          facilities?: string[];
          certifications?: string[];
        };
        Update: {
          id?: string;
          owner_id?: string;
          name?: string | null;
          mess_name?: string | null;
          owner_name?: string | null;
          description?: string | null;
          image_url?: string | null;
          cuisine_types?: string[] | null;
          cuisine_type?: string | null;
          address?: string;
          city?: string | null;
          state?: string | null;
          pincode?: string | null;
          latitude?: number | null;
          longitude?: number | null;
          location_id?: string | null;
          phone_number?: string | null;
          rating?: number;
          total_reviews?: number;
          status?: string | null;
          is_open?: boolean | null;
          is_vegetarian?: boolean;
          is_non_vegetarian?: boolean;
          delivery_time_min?: number;
          delivery_time_max?: number;
          is_verified?: boolean;
          is_active?: boolean;
          verification_status?: string | null;
          meal_config?: Json | null;
          meal_prices?: Json | null;
          breakfast_price?: number | null;
          lunch_price?: number | null;
          snacks_price?: number | null;
          dinner_price?: number | null;
          order_settings?: Json | null;
          bank_account_holder?: string | null;
          bank_name?: string | null;
          bank_account_number?: string | null;
          bank_ifsc_code?: string | null;
          bank_branch?: string | null;
          created_at?: string;
          updated_at?: string;
          tier?: string;
          custom_commission_rate?: number | null;
          commission_discount_percent?: number | null;
          commission_discount_expires_at?: string | null;
          monthly_order_volume?: number | null;
          is_demo?: boolean;
          phone?: string | null;
          whatsapp?: string | null;
          capacity?: number | null;
          facilities?: string[];
          certifications?: string[];
        };
        Relationships: [
          {
            foreignKeyName: 'messes_location_id_fkey';
            columns: ['location_id'];
            isOneToOne: false;
            referencedRelation: 'locations';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'messes_owner_id_fkey';
            columns: ['owner_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      notifications: {
        Row: {
          id: string;
          user_id: string;
          title: string | null;
          message: string | null;
          type: string | null;
          notification_type: string | null;
          data: Json;
          is_read: boolean;
          read_at: string | null;
          created_at: string;
          dedupe_key: string | null;
        };
        Insert: {
          id?: string;
          user_id: string;
          title?: string | null;
          message?: string | null;
          type?: string | null;
          notification_type?: string | null;
          data?: Json;
          is_read?: boolean;
          read_at?: string | null;
          created_at?: string;
          dedupe_key?: string | null;
        };
        Update: {
          id?: string;
          user_id?: string;
          title?: string | null;
          message?: string | null;
          type?: string | null;
          notification_type?: string | null;
          data?: Json;
          is_read?: boolean;
          read_at?: string | null;
          created_at?: string;
          dedupe_key?: string | null;
        };
        Relationships: [];
      };
      offer_events: {
        Row: {
          id: string;
          offer_id: string;
          user_id: string | null;
          kind: string;
          discount: number;
          order_amount: number;
          created_at: string;
        };
        Insert: {
          id?: string;
          offer_id: string;
          user_id?: string | null;
          kind: string;
          discount?: number;
          order_amount?: number;
          created_at?: string;
        };
        Update: {
          id?: string;
          offer_id?: string;
          user_id?: string | null;
          kind?: string;
          discount?: number;
          order_amount?: number;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'offer_events_offer_id_fkey';
            columns: ['offer_id'];
            isOneToOne: false;
            referencedRelation: 'mess_offers';
            referencedColumns: ['id'];
          },
        ];
      };
      onboarding_drafts: {
        Row: {
          user_id: string;
          step_id: string;
          draft_data: Json | null;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          user_id: string;
          step_id: string;
          draft_data?: Json | null;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          user_id?: string;
          step_id?: string;
          draft_data?: Json | null;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      order_items: {
        Row: {
          id: string;
          order_id: string;
          menu_item_id: string | null;
          quantity: number;
          unit_price: number | null;
          total_price: number | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          order_id: string;
          menu_item_id?: string | null;
          quantity?: number;
          unit_price?: number | null;
          total_price?: number | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          order_id?: string;
          menu_item_id?: string | null;
          quantity?: number;
          unit_price?: number | null;
          total_price?: number | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'order_items_menu_item_id_fkey';
            columns: ['menu_item_id'];
            isOneToOne: false;
            referencedRelation: 'menu_items';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'order_items_order_id_fkey';
            columns: ['order_id'];
            isOneToOne: false;
            referencedRelation: 'orders';
            referencedColumns: ['id'];
          },
        ];
      };
      orders: {
        Row: {
          id: string;
          order_id: string | null;
          mess_id: string;
          user_id: string | null;
          status: string;
          total_amount: number | null;
          amount: number | null;
          customer_name: string | null;
          customer_phone: string | null;
          plan_name: string | null;
          meal_type: string | null;
          items: Json;
          special_instructions: string | null;
          is_priority: boolean;
          expected_delivery: string | null;
          cancellation_reason: string | null;
          created_at: string;
          updated_at: string;
          is_sample: boolean;
        };
        Insert: {
          id?: string;
          order_id?: string | null;
          mess_id: string;
          user_id?: string | null;
          status?: string;
          total_amount?: number | null;
          amount?: number | null;
          customer_name?: string | null;
          customer_phone?: string | null;
          plan_name?: string | null;
          meal_type?: string | null;
          items?: Json;
          special_instructions?: string | null;
          is_priority?: boolean;
          expected_delivery?: string | null;
          cancellation_reason?: string | null;
          created_at?: string;
          updated_at?: string;
          is_sample?: boolean;
        };
        Update: {
          id?: string;
          order_id?: string | null;
          mess_id?: string;
          user_id?: string | null;
          status?: string;
          total_amount?: number | null;
          amount?: number | null;
          customer_name?: string | null;
          customer_phone?: string | null;
          plan_name?: string | null;
          meal_type?: string | null;
          items?: Json;
          special_instructions?: string | null;
          is_priority?: boolean;
          expected_delivery?: string | null;
          cancellation_reason?: string | null;
          created_at?: string;
          updated_at?: string;
          is_sample?: boolean;
        };
        Relationships: [
          {
            foreignKeyName: 'orders_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      owner_documents: {
        Row: {
          id: string;
          owner_id: string;
          document_type: string;
          document_url: string | null;
          verification_status: string | null;
          rejection_reason: string | null;
          uploaded_at: string | null;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          owner_id: string;
          document_type: string;
          document_url?: string | null;
          verification_status?: string | null;
          rejection_reason?: string | null;
          uploaded_at?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          owner_id?: string;
          document_type?: string;
          document_url?: string | null;
          verification_status?: string | null;
          rejection_reason?: string | null;
          uploaded_at?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      owner_onboarding: {
        Row: {
          owner_id: string;
          current_status: string | null;
          approval_notes: string | null;
          reviewed_at: string | null;
          reviewed_by: string | null;
          submitted_at: string | null;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          owner_id: string;
          current_status?: string | null;
          approval_notes?: string | null;
          reviewed_at?: string | null;
          reviewed_by?: string | null;
          submitted_at?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          owner_id?: string;
          current_status?: string | null;
          approval_notes?: string | null;
          reviewed_at?: string | null;
          reviewed_by?: string | null;
          submitted_at?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      pending_settlements: {
        Row: {
          id: string;
          mess_id: string;
          transaction_id: string;
          order_id: string | null;
          batch_id: string | null;
          total_amount: number;
          platform_amount: number;
          gst_amount: number;
          mess_owner_amount: number;
          commission_rate: number | null;
          status: string;
          settled_at: string | null;
          created_at: string;
          kind: string;
        };
        Insert: {
          id?: string;
          mess_id: string;
          transaction_id: string;
          order_id?: string | null;
          batch_id?: string | null;
          total_amount: number;
          platform_amount: number;
          gst_amount: number;
          mess_owner_amount: number;
          commission_rate?: number | null;
          status?: string;
          settled_at?: string | null;
          created_at?: string;
          kind: string;
        };
        Update: {
          id?: string;
          mess_id?: string;
          transaction_id?: string;
          order_id?: string | null;
          batch_id?: string | null;
          total_amount?: number;
          platform_amount?: number;
          gst_amount?: number;
          mess_owner_amount?: number;
          commission_rate?: number | null;
          status?: string;
          settled_at?: string | null;
          created_at?: string;
          kind?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'pending_settlements_batch_id_fkey';
            columns: ['batch_id'];
            isOneToOne: false;
            referencedRelation: 'settlement_batches';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'pending_settlements_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'pending_settlements_transaction_id_fkey';
            columns: ['transaction_id'];
            isOneToOne: true;
            referencedRelation: 'transactions';
            referencedColumns: ['id'];
          },
        ];
      };
      plans: {
        Row: {
          id: string;
          mess_id: string;
          plan_type: string | null;
          name: string | null;
          price: number | null;
          is_vegetarian: boolean | null;
          is_active: boolean | null;
          items: Json | null;
          meal_count: number | null;
          expiry_date: string | null;
          created_at: string | null;
          updated_at: string | null;
        };
        Insert: {
          id?: string;
          mess_id: string;
          plan_type?: string | null;
          name?: string | null;
          price?: number | null;
          is_vegetarian?: boolean | null;
          is_active?: boolean | null;
          items?: Json | null;
          meal_count?: number | null;
          expiry_date?: string | null;
          created_at?: string | null;
          updated_at?: string | null;
        };
        Update: {
          id?: string;
          mess_id?: string;
          plan_type?: string | null;
          name?: string | null;
          price?: number | null;
          is_vegetarian?: boolean | null;
          is_active?: boolean | null;
          items?: Json | null;
          meal_count?: number | null;
          expiry_date?: string | null;
          created_at?: string | null;
          updated_at?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'plans_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'mess_profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      qr_codes: {
        Row: {
          id: string;
          mess_id: string;
          code: string;
          meal_type: string;
          scanned_at: string;
          user_id: string;
          is_active: boolean;
          created_at: string;
          expires_at: string | null;
        };
        Insert: {
          id?: string;
          mess_id: string;
          code: string;
          meal_type?: string;
          scanned_at?: string;
          user_id: string;
          is_active?: boolean;
          created_at?: string;
          expires_at?: string | null;
        };
        Update: {
          id?: string;
          mess_id?: string;
          code?: string;
          meal_type?: string;
          scanned_at?: string;
          user_id?: string;
          is_active?: boolean;
          created_at?: string;
          expires_at?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'qr_codes_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      ratings: {
        Row: {
          id: string;
          mess_id: string;
          user_id: string | null;
          rating: number | null;
          overall_rating: number | null;
          comment: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          mess_id: string;
          user_id?: string | null;
          rating?: number | null;
          overall_rating?: number | null;
          comment?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          mess_id?: string;
          user_id?: string | null;
          rating?: number | null;
          overall_rating?: number | null;
          comment?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'ratings_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'ratings_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'user_profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      reviews: {
        Row: {
          id: string;
          mess_id: string;
          user_id: string | null;
          rating: number | null;
          comment: string | null;
          created_at: string;
          updated_at: string;
          owner_reply: string | null;
          owner_reply_at: string | null;
          is_flagged: boolean;
          sentiment: string | null;
          is_verified_purchase: boolean;
        };
        Insert: {
          id?: string;
          mess_id: string;
          user_id?: string | null;
          rating?: number | null;
          comment?: string | null;
          created_at?: string;
          updated_at?: string;
          owner_reply?: string | null;
          owner_reply_at?: string | null;
          is_flagged?: boolean;
          sentiment?: string | null;
          is_verified_purchase?: boolean;
        };
        Update: {
          id?: string;
          mess_id?: string;
          user_id?: string | null;
          rating?: number | null;
          comment?: string | null;
          created_at?: string;
          updated_at?: string;
          owner_reply?: string | null;
          owner_reply_at?: string | null;
          is_flagged?: boolean;
          sentiment?: string | null;
          is_verified_purchase?: boolean;
        };
        Relationships: [
          {
            foreignKeyName: 'reviews_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'reviews_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'user_profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      settlement_batches: {
        Row: {
          id: string;
          mess_id: string;
          week_start: string;
          week_end: string;
          status: string;
          total_amount: number;
          platform_amount: number;
          gst_amount: number;
          mess_owner_amount: number;
          total_orders: number;
          settled_at: string | null;
          settlement_reference: string | null;
          notes: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          mess_id: string;
          week_start: string;
          week_end: string;
          status?: string;
          total_amount?: number;
          platform_amount?: number;
          gst_amount?: number;
          mess_owner_amount?: number;
          total_orders?: number;
          settled_at?: string | null;
          settlement_reference?: string | null;
          notes?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          mess_id?: string;
          week_start?: string;
          week_end?: string;
          status?: string;
          total_amount?: number;
          platform_amount?: number;
          gst_amount?: number;
          mess_owner_amount?: number;
          total_orders?: number;
          settled_at?: string | null;
          settlement_reference?: string | null;
          notes?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'settlement_batches_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      settlement_payouts: {
        Row: {
          id: string;
          mess_id: string;
          batch_id: string | null;
          amount: number;
          total_amount: number;
          platform_commission: number;
          gst_amount: number;
          status: string;
          payout_date: string | null;
          cycle_start: string | null;
          cycle_end: string | null;
          order_count: number;
          utr_number: string | null;
          bank_reference: string | null;
          notes: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          mess_id: string;
          batch_id?: string | null;
          amount?: number;
          total_amount?: number;
          platform_commission?: number;
          gst_amount?: number;
          status?: string;
          payout_date?: string | null;
          cycle_start?: string | null;
          cycle_end?: string | null;
          order_count?: number;
          utr_number?: string | null;
          bank_reference?: string | null;
          notes?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          mess_id?: string;
          batch_id?: string | null;
          amount?: number;
          total_amount?: number;
          platform_commission?: number;
          gst_amount?: number;
          status?: string;
          payout_date?: string | null;
          cycle_start?: string | null;
          cycle_end?: string | null;
          order_count?: number;
          utr_number?: string | null;
          bank_reference?: string | null;
          notes?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'settlement_payouts_batch_id_fkey';
            columns: ['batch_id'];
            isOneToOne: true;
            referencedRelation: 'settlement_batches';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'settlement_payouts_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      student_analytics_summary: {
        Row: {
          id: string;
          user_id: string;
          mess_id: string;
          lifetime_spend: number;
          monthly_average_spend: number;
          last_30_days_spend: number;
          total_meals_consumed: number;
          breakfast_count: number;
          lunch_count: number;
          dinner_count: number;
          favorite_meal_type: string | null;
          total_subscriptions: number;
          active_subscription_id: string | null;
          subscription_tenure_days: number;
          attendance_rate: number;
          average_check_in_time: string | null;
          preferred_days: string[] | null;
          feedback_count: number;
          average_rating: number | null;
          complaints_count: number;
          referrals_made: number;
          segment: string;
          churn_risk_score: number;
          lifetime_value: number;
          predicted_next_meal: string | null;
          predicted_churn_date: string | null;
          renewal_probability: number | null;
          last_activity_at: string | null;
          calculated_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          mess_id: string;
          lifetime_spend?: number;
          monthly_average_spend?: number;
          last_30_days_spend?: number;
          total_meals_consumed?: number;
          breakfast_count?: number;
          lunch_count?: number;
          dinner_count?: number;
          favorite_meal_type?: string | null;
          total_subscriptions?: number;
          active_subscription_id?: string | null;
          subscription_tenure_days?: number;
          attendance_rate?: number;
          average_check_in_time?: string | null;
          preferred_days?: string[] | null;
          feedback_count?: number;
          average_rating?: number | null;
          complaints_count?: number;
          referrals_made?: number;
          segment?: string;
          churn_risk_score?: number;
          lifetime_value?: number;
          predicted_next_meal?: string | null;
          predicted_churn_date?: string | null;
          renewal_probability?: number | null;
          last_activity_at?: string | null;
          calculated_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          mess_id?: string;
          lifetime_spend?: number;
          monthly_average_spend?: number;
          last_30_days_spend?: number;
          total_meals_consumed?: number;
          breakfast_count?: number;
          lunch_count?: number;
          dinner_count?: number;
          favorite_meal_type?: string | null;
          total_subscriptions?: number;
          active_subscription_id?: string | null;
          subscription_tenure_days?: number;
          attendance_rate?: number;
          average_check_in_time?: string | null;
          preferred_days?: string[] | null;
          feedback_count?: number;
          average_rating?: number | null;
          complaints_count?: number;
          referrals_made?: number;
          segment?: string;
          churn_risk_score?: number;
          lifetime_value?: number;
          predicted_next_meal?: string | null;
          predicted_churn_date?: string | null;
          renewal_probability?: number | null;
          last_activity_at?: string | null;
          calculated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'student_analytics_summary_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'student_analytics_summary_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'user_profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      student_complaints: {
        Row: {
          id: string;
          mess_id: string;
          user_id: string | null;
          subscription_id: string | null;
          complaint_type: string | null;
          severity: string | null;
          subject: string;
          description: string;
          attachment_urls: string[] | null;
          meal_date: string | null;
          meal_type: string | null;
          status: string;
          priority: number;
          assigned_to: string | null;
          resolution_notes: string | null;
          resolved_at: string | null;
          resolution_satisfaction: number | null;
          expected_resolution_at: string | null;
          sla_breached: boolean;
          compensation_offered: boolean;
          compensation_type: string | null;
          compensation_value: number | null;
          compensation_accepted: boolean | null;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          mess_id: string;
          user_id?: string | null;
          subscription_id?: string | null;
          complaint_type?: string | null;
          severity?: string | null;
          subject?: string;
          description?: string;
          attachment_urls?: string[] | null;
          meal_date?: string | null;
          meal_type?: string | null;
          status?: string;
          priority?: number;
          assigned_to?: string | null;
          resolution_notes?: string | null;
          resolved_at?: string | null;
          resolution_satisfaction?: number | null;
          expected_resolution_at?: string | null;
          sla_breached?: boolean;
          compensation_offered?: boolean;
          compensation_type?: string | null;
          compensation_value?: number | null;
          compensation_accepted?: boolean | null;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          mess_id?: string;
          user_id?: string | null;
          subscription_id?: string | null;
          complaint_type?: string | null;
          severity?: string | null;
          subject?: string;
          description?: string;
          attachment_urls?: string[] | null;
          meal_date?: string | null;
          meal_type?: string | null;
          status?: string;
          priority?: number;
          assigned_to?: string | null;
          resolution_notes?: string | null;
          resolved_at?: string | null;
          resolution_satisfaction?: number | null;
          expected_resolution_at?: string | null;
          sla_breached?: boolean;
          compensation_offered?: boolean;
          compensation_type?: string | null;
          compensation_value?: number | null;
          compensation_accepted?: boolean | null;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'student_complaints_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'student_complaints_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'user_profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      student_loyalty: {
        Row: {
          id: string;
          user_id: string;
          mess_id: string;
          loyalty_program_id: string | null;
          total_points_earned: number;
          points_balance: number;
          points_redeemed: number;
          current_tier: string;
          tier_updated_at: string | null;
          points_to_next_tier: number | null;
          current_streak: number;
          longest_streak: number;
          total_meals: number;
          birthday: string | null;
          birthday_reward_claimed_year: number | null;
          referral_code: string | null;
          referrals_count: number;
          enrolled_at: string;
          last_activity_at: string | null;
        };
        Insert: {
          id?: string;
          user_id: string;
          mess_id: string;
          loyalty_program_id?: string | null;
          total_points_earned?: number;
          points_balance?: number;
          points_redeemed?: number;
          current_tier?: string;
          tier_updated_at?: string | null;
          points_to_next_tier?: number | null;
          current_streak?: number;
          longest_streak?: number;
          total_meals?: number;
          birthday?: string | null;
          birthday_reward_claimed_year?: number | null;
          referral_code?: string | null;
          referrals_count?: number;
          enrolled_at?: string;
          last_activity_at?: string | null;
        };
        Update: {
          id?: string;
          user_id?: string;
          mess_id?: string;
          loyalty_program_id?: string | null;
          total_points_earned?: number;
          points_balance?: number;
          points_redeemed?: number;
          current_tier?: string;
          tier_updated_at?: string | null;
          points_to_next_tier?: number | null;
          current_streak?: number;
          longest_streak?: number;
          total_meals?: number;
          birthday?: string | null;
          birthday_reward_claimed_year?: number | null;
          referral_code?: string | null;
          referrals_count?: number;
          enrolled_at?: string;
          last_activity_at?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'student_loyalty_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'student_loyalty_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'user_profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      student_messages: {
        Row: {
          id: string;
          mess_id: string;
          student_user_id: string | null;
          sender_type: string;
          content: string;
          is_read: boolean | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          mess_id: string;
          student_user_id?: string | null;
          sender_type?: string;
          content?: string;
          is_read?: boolean | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          mess_id?: string;
          student_user_id?: string | null;
          sender_type?: string;
          content?: string;
          is_read?: boolean | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'student_messages_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'student_messages_student_user_id_fkey';
            columns: ['student_user_id'];
            isOneToOne: false;
            referencedRelation: 'user_profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      student_profiles_extended: {
        Row: {
          id: string;
          user_id: string;
          date_of_birth: string | null;
          gender: string | null;
          blood_group: string | null;
          college_name: string | null;
          college_id: string | null;
          course: string | null;
          course_name: string | null;
          department: string | null;
          year_of_study: number | null;
          hostel_name: string | null;
          room_number: string | null;
          dietary_type: string | null;
          spice_preference: string | null;
          portion_size: string | null;
          cuisine_preferences: string[] | null;
          favorite_dishes: string[] | null;
          disliked_items: string[] | null;
          food_preferences: string[] | null;
          food_dislikes: string[] | null;
          special_dietary_instructions: string | null;
          allergies: string[] | null;
          medical_conditions: string[] | null;
          dietary_restrictions: string | null;
          special_instructions: string | null;
          emergency_contact_name: string | null;
          emergency_contact_phone: string | null;
          emergency_contact_relation: string | null;
          parent_name: string | null;
          parent_phone: string | null;
          parent_email: string | null;
          emergency_contacts: Json | null;
          id_proof_type: string | null;
          id_proof_number: string | null;
          id_proof_url: string | null;
          college_id_url: string | null;
          profile_photo_url: string | null;
          preferred_meal_times: Json | null;
          notification_preferences: Json | null;
          language_preference: string | null;
          is_verified: boolean;
          verified_at: string | null;
          verified_by: string | null;
          verification_notes: string | null;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          date_of_birth?: string | null;
          gender?: string | null;
          blood_group?: string | null;
          college_name?: string | null;
          college_id?: string | null;
          course?: string | null;
          course_name?: string | null;
          department?: string | null;
          year_of_study?: number | null;
          hostel_name?: string | null;
          room_number?: string | null;
          dietary_type?: string | null;
          spice_preference?: string | null;
          portion_size?: string | null;
          cuisine_preferences?: string[] | null;
          favorite_dishes?: string[] | null;
          disliked_items?: string[] | null;
          food_preferences?: string[] | null;
          food_dislikes?: string[] | null;
          special_dietary_instructions?: string | null;
          allergies?: string[] | null;
          medical_conditions?: string[] | null;
          dietary_restrictions?: string | null;
          special_instructions?: string | null;
          emergency_contact_name?: string | null;
          emergency_contact_phone?: string | null;
          emergency_contact_relation?: string | null;
          parent_name?: string | null;
          parent_phone?: string | null;
          parent_email?: string | null;
          emergency_contacts?: Json | null;
          id_proof_type?: string | null;
          id_proof_number?: string | null;
          id_proof_url?: string | null;
          college_id_url?: string | null;
          profile_photo_url?: string | null;
          preferred_meal_times?: Json | null;
          notification_preferences?: Json | null;
          language_preference?: string | null;
          is_verified?: boolean;
          verified_at?: string | null;
          verified_by?: string | null;
          verification_notes?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          date_of_birth?: string | null;
          gender?: string | null;
          blood_group?: string | null;
          college_name?: string | null;
          college_id?: string | null;
          course?: string | null;
          course_name?: string | null;
          department?: string | null;
          year_of_study?: number | null;
          hostel_name?: string | null;
          room_number?: string | null;
          dietary_type?: string | null;
          spice_preference?: string | null;
          portion_size?: string | null;
          cuisine_preferences?: string[] | null;
          favorite_dishes?: string[] | null;
          disliked_items?: string[] | null;
          food_preferences?: string[] | null;
          food_dislikes?: string[] | null;
          special_dietary_instructions?: string | null;
          allergies?: string[] | null;
          medical_conditions?: string[] | null;
          dietary_restrictions?: string | null;
          special_instructions?: string | null;
          emergency_contact_name?: string | null;
          emergency_contact_phone?: string | null;
          emergency_contact_relation?: string | null;
          parent_name?: string | null;
          parent_phone?: string | null;
          parent_email?: string | null;
          emergency_contacts?: Json | null;
          id_proof_type?: string | null;
          id_proof_number?: string | null;
          id_proof_url?: string | null;
          college_id_url?: string | null;
          profile_photo_url?: string | null;
          preferred_meal_times?: Json | null;
          notification_preferences?: Json | null;
          language_preference?: string | null;
          is_verified?: boolean;
          verified_at?: string | null;
          verified_by?: string | null;
          verification_notes?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'student_profiles_extended_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: true;
            referencedRelation: 'user_profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      subscription_plans: {
        Row: {
          id: string;
          mess_id: string;
          name: string;
          description: string | null;
          plan_type: string | null;
          price: number | null;
          price_per_day: number | null;
          duration_days: number | null;
          meals_per_day: number | null;
          meal_types: string[] | null;
          is_vegetarian: boolean | null;
          is_active: boolean;
          deleted_at: string | null;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          mess_id: string;
          name: string;
          description?: string | null;
          plan_type?: string | null;
          price?: number | null;
          price_per_day?: number | null;
          duration_days?: number | null;
          meals_per_day?: number | null;
          meal_types?: string[] | null;
          is_vegetarian?: boolean | null;
          is_active?: boolean;
          deleted_at?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          mess_id?: string;
          name?: string;
          description?: string | null;
          plan_type?: string | null;
          price?: number | null;
          price_per_day?: number | null;
          duration_days?: number | null;
          meals_per_day?: number | null;
          meal_types?: string[] | null;
          is_vegetarian?: boolean | null;
          is_active?: boolean;
          deleted_at?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'subscription_plans_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      subscriptions: {
        Row: {
          id: string;
          subscription_id: string | null;
          user_id: string | null;
          customer_id: string | null;
          mess_id: string;
          plan_id: string | null;
          plan_name: string | null;
          status: string;
          start_date: string | null;
          end_date: string | null;
          meals_included: string | null;
          amount: number | null;
          total_amount: number | null;
          total_price_paid: number | null;
          payment_status: string | null;
          duration_days: number | null;
          paused_at: string | null;
          pause_reason: string | null;
          cancelled_at: string | null;
          cancel_reason: string | null;
          customer_name: string | null;
          customer_phone: string | null;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          subscription_id?: string | null;
          user_id?: string | null;
          customer_id?: string | null;
          mess_id: string;
          plan_id?: string | null;
          plan_name?: string | null;
          status?: string;
          start_date?: string | null;
          end_date?: string | null;
          meals_included?: string | null;
          amount?: number | null;
          total_amount?: number | null;
          total_price_paid?: number | null;
          payment_status?: string | null;
          duration_days?: number | null;
          paused_at?: string | null;
          pause_reason?: string | null;
          cancelled_at?: string | null;
          cancel_reason?: string | null;
          customer_name?: string | null;
          customer_phone?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          subscription_id?: string | null;
          user_id?: string | null;
          customer_id?: string | null;
          mess_id?: string;
          plan_id?: string | null;
          plan_name?: string | null;
          status?: string;
          start_date?: string | null;
          end_date?: string | null;
          meals_included?: string | null;
          amount?: number | null;
          total_amount?: number | null;
          total_price_paid?: number | null;
          payment_status?: string | null;
          duration_days?: number | null;
          paused_at?: string | null;
          pause_reason?: string | null;
          cancelled_at?: string | null;
          cancel_reason?: string | null;
          customer_name?: string | null;
          customer_phone?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'subscriptions_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'subscriptions_plan_id_fkey';
            columns: ['plan_id'];
            isOneToOne: false;
            referencedRelation: 'subscription_plans';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'subscriptions_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'user_profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      support_faqs: {
        Row: {
          id: string;
          question: string;
          answer: string;
          category: string;
          view_count: number;
          created_at: string;
        };
        Insert: {
          id?: string;
          question: string;
          answer: string;
          category: string;
          view_count?: number;
          created_at?: string;
        };
        Update: {
          id?: string;
          question?: string;
          answer?: string;
          category?: string;
          view_count?: number;
          created_at?: string;
        };
        Relationships: [];
      };
      support_tickets: {
        Row: {
          id: string;
          mess_id: string;
          user_id: string | null;
          ticket_number: string | null;
          type: string;
          priority: string;
          status: string;
          subject: string | null;
          description: string | null;
          attachments: string[];
          order_id: string | null;
          assigned_to: string | null;
          messages: Json;
          created_at: string;
          updated_at: string;
          resolved_at: string | null;
        };
        Insert: {
          id?: string;
          mess_id: string;
          user_id?: string | null;
          ticket_number?: string | null;
          type?: string;
          priority?: string;
          status?: string;
          subject?: string | null;
          description?: string | null;
          attachments?: string[];
          order_id?: string | null;
          assigned_to?: string | null;
          messages?: Json;
          created_at?: string;
          updated_at?: string;
          resolved_at?: string | null;
        };
        Update: {
          id?: string;
          mess_id?: string;
          user_id?: string | null;
          ticket_number?: string | null;
          type?: string;
          priority?: string;
          status?: string;
          subject?: string | null;
          description?: string | null;
          attachments?: string[];
          order_id?: string | null;
          assigned_to?: string | null;
          messages?: Json;
          created_at?: string;
          updated_at?: string;
          resolved_at?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'support_tickets_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      transactions: {
        Row: {
          id: string;
          mess_id: string;
          user_id: string | null;
          order_id: string | null;
          subscription_id: string | null;
          amount: number;
          status: string;
          payment_method: string | null;
          transaction_type: string | null;
          description: string | null;
          created_at: string;
          updated_at: string;
          type: string;
        };
        Insert: {
          id?: string;
          mess_id: string;
          user_id?: string | null;
          order_id?: string | null;
          subscription_id?: string | null;
          amount?: number;
          status?: string;
          payment_method?: string | null;
          transaction_type?: string | null;
          description?: string | null;
          created_at?: string;
          updated_at?: string;
          type: string;
        };
        Update: {
          id?: string;
          mess_id?: string;
          user_id?: string | null;
          order_id?: string | null;
          subscription_id?: string | null;
          amount?: number;
          status?: string;
          payment_method?: string | null;
          transaction_type?: string | null;
          description?: string | null;
          created_at?: string;
          updated_at?: string;
          type?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'transactions_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
      user_profiles: {
        Row: {
          id: string;
          full_name: string | null;
          email: string | null;
          phone: string | null;
          phone_number: string | null;
          role: string;
          is_active: boolean;
          is_verified: boolean;
          avatar_url: string | null;
          onboarding_completed: boolean;
          onesignal_player_id: string | null;
          firebase_uid: string | null;
          deleted_at: string | null;
          created_at: string;
          updated_at: string;
          user_id: string | null;
          name: string | null;
          profile_photo_url: string | null;
        };
        Insert: {
          id?: string;
          full_name?: string | null;
          email?: string | null;
          phone?: string | null;
          phone_number?: string | null;
          role?: string;
          is_active?: boolean;
          is_verified?: boolean;
          avatar_url?: string | null;
          onboarding_completed?: boolean;
          onesignal_player_id?: string | null;
          firebase_uid?: string | null;
          deleted_at?: string | null;
          created_at?: string;
          updated_at?: string;
          user_id?: string | null;
          name?: string | null;
          profile_photo_url?: string | null;
        };
        Update: {
          id?: string;
          full_name?: string | null;
          email?: string | null;
          phone?: string | null;
          phone_number?: string | null;
          role?: string;
          is_active?: boolean;
          is_verified?: boolean;
          avatar_url?: string | null;
          onboarding_completed?: boolean;
          onesignal_player_id?: string | null;
          firebase_uid?: string | null;
          deleted_at?: string | null;
          created_at?: string;
          updated_at?: string;
          user_id?: string | null;
          name?: string | null;
          profile_photo_url?: string | null;
        };
        Relationships: [];
      };
      user_sessions: {
        Row: {
          id: string;
          user_id: string;
          phone_number: string | null;
          device_id: string;
          device_name: string | null;
          device_type: string | null;
          app_type: string | null;
          fcm_token: string | null;
          is_active: boolean;
          last_active_at: string | null;
          expires_at: string | null;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          phone_number?: string | null;
          device_id: string;
          device_name?: string | null;
          device_type?: string | null;
          app_type?: string | null;
          fcm_token?: string | null;
          is_active?: boolean;
          last_active_at?: string | null;
          expires_at?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          phone_number?: string | null;
          device_id?: string;
          device_name?: string | null;
          device_type?: string | null;
          app_type?: string | null;
          fcm_token?: string | null;
          is_active?: boolean;
          last_active_at?: string | null;
          expires_at?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      users: {
        Row: {
          id: string;
          phone_number: string | null;
          email: string | null;
          full_name: string | null;
          name: string | null;
          role: string;
          onboarding_step: string | null;
          onboarding_completed: boolean;
          created_at: string;
          updated_at: string;
          phone_number_written_by: string | null;
          phone: string | null;
        };
        Insert: {
          id?: string;
          phone_number?: string | null;
          email?: string | null;
          full_name?: string | null;
          name?: string | null;
          role?: string;
          onboarding_step?: string | null;
          onboarding_completed?: boolean;
          created_at?: string;
          updated_at?: string;
          phone_number_written_by?: string | null;
          phone?: string | null;
        };
        Update: {
          id?: string;
          phone_number?: string | null;
          email?: string | null;
          full_name?: string | null;
          name?: string | null;
          role?: string;
          onboarding_step?: string | null;
          onboarding_completed?: boolean;
          created_at?: string;
          updated_at?: string;
          phone_number_written_by?: string | null;
          phone?: string | null;
        };
        Relationships: [];
      };
      wallet_transactions: {
        Row: {
          id: string;
          user_id: string;
          mess_id: string | null;
          amount: number;
          transaction_type: string;
          description: string | null;
          balance_after: number;
          source: string | null;
          payment_status: string;
          reference: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          mess_id?: string | null;
          amount: number;
          transaction_type: string;
          description?: string | null;
          balance_after?: number;
          source?: string | null;
          payment_status?: string;
          reference?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          mess_id?: string | null;
          amount?: number;
          transaction_type?: string;
          description?: string | null;
          balance_after?: number;
          source?: string | null;
          payment_status?: string;
          reference?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'wallet_transactions_mess_id_fkey';
            columns: ['mess_id'];
            isOneToOne: false;
            referencedRelation: 'messes';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    Views: { [_ in never]: never };
    Functions: {
      add_review_reply: {
        Args: {
          p_review_id: string;
          p_mess_id: string;
          p_owner_id: string;
          p_reply_text: string;
        };
        Returns: Json;
      };
      admin_revoke_admin: {
        Args: {
          p_user_id: string;
          p_new_role: string;
        };
        Returns: undefined;
      };
      admin_update_mess_status: {
        Args: {
          p_mess_id: string;
          p_status: string;
        };
        Returns: undefined;
      };
      admin_update_user_role: {
        Args: {
          p_user_id: string;
          p_new_role: string;
        };
        Returns: undefined;
      };
      admin_update_user_status: {
        Args: {
          p_user_id: string;
          p_status: boolean;
        };
        Returns: undefined;
      };
      attendance_board: {
        Args: {
          p_mess_id: string;
          p_date: string;
          p_limit?: number;
        };
        Returns: Json;
      };
      attendance_board_figures: {
        Args: {
          p_mess_id: string;
          p_date: string;
        };
        Returns: Json;
      };
      attendance_day_entries: {
        Args: {
          p_mess_id: string;
          p_date: string;
          p_status?: string | null;
        };
        Returns: Json;
      };
      attendance_day_summary: {
        Args: {
          p_mess_id: string;
          p_date: string;
        };
        Returns: Json;
      };
      attendance_entries_page: {
        Args: {
          p_mess_id: string;
          p_date: string;
          p_status: string;
          p_meal?: string | null;
          p_after?: Json | null;
          p_limit?: number;
        };
        Returns: Json;
      };
      attendance_subscribers_page: {
        Args: {
          p_mess_id: string;
          p_date: string;
          p_after?: Json | null;
          p_limit?: number;
        };
        Returns: Json;
      };
      auto_assign_qr_code: {
        Args: {
          p_mess_id: string;
          p_user_id?: string | null;
        };
        Returns: string;
      };
      calculate_wallet_balance: {
        Args: {
          user_uuid: string;
        };
        Returns: number;
      };
      clear_attendance_note: {
        Args: {
          p_subscription_id: string;
          p_meal_type: string;
          p_attendance_date: string;
          p_updated_at: string;
        };
        Returns: undefined;
      };
      decide_attendance: {
        Args: {
          p_entry_id: string;
          p_status: string;
          p_note?: string | null;
          p_decided_at?: string | null;
        };
        Returns: boolean;
      };
      get_admin_dashboard_data: {
        Args: never;
        Returns: Json;
      };
      get_mess_commission_rate: {
        Args: {
          p_mess_id: string;
        };
        Returns: Json;
      };
      get_mess_completed_payments: {
        Args: {
          p_mess_id: string;
          p_start: string;
          p_end: string;
        };
        Returns: Json;
      };
      get_mess_earnings: {
        Args: {
          p_mess_id: string;
          p_start: string;
          p_end: string;
        };
        Returns: Json;
      };
      get_mess_inbox: {
        Args: {
          p_mess_id: string;
        };
        Returns: Json;
      };
      get_mess_notice_checks: {
        Args: {
          p_mess_id: string;
          p_from: string;
          p_until: string;
          p_month_start: string;
        };
        Returns: Json;
      };
      get_mess_pending_entries: {
        Args: {
          p_mess_id: string;
          p_start: string;
          p_end: string;
        };
        Returns: Json;
      };
      get_mess_pending_payout: {
        Args: {
          p_mess_id: string;
        };
        Returns: Json;
      };
      get_mess_rating_sources: {
        Args: {
          p_mess_id: string;
        };
        Returns: Json;
      };
      get_mess_revenue: {
        Args: {
          p_mess_id: string;
          p_now: string;
        };
        Returns: Json;
      };
      get_mess_reviews_with_replies: {
        Args: {
          p_mess_id: string;
          p_limit?: number;
          p_offset?: number;
          p_filter?: string;
        };
        Returns: Json;
      };
      get_offer_analytics: {
        Args: {
          offer_id_param: string;
        };
        Returns: Json;
      };
      get_or_create_session: {
        Args: {
          p_user_id: string;
          p_phone_number?: string | null;
          p_device_id?: string | null;
          p_device_name?: string | null;
          p_device_type?: string | null;
          p_app_type?: string | null;
          p_fcm_token?: string | null;
        };
        Returns: Json;
      };
      get_pricing_suggestions: {
        Args: {
          mess_id_param: string;
        };
        Returns: Json;
      };
      get_registration_progress: {
        Args: {
          p_owner_id: string;
        };
        Returns: Json;
      };
      get_review_trends: {
        Args: {
          p_mess_id: string;
          p_days?: number;
        };
        Returns: Json;
      };
      increment_faq_view: {
        Args: {
          faq_id: string;
        };
        Returns: undefined;
      };
      mark_attendance: {
        Args: {
          p_subscription_id: string;
          p_meal_type: string;
          p_attendance_date: string;
          p_marked_at: string;
        };
        Returns: Database['public']['Tables']['daily_attendance_entries']['Row'];
      };
      menu_figures: {
        Args: {
          p_mess_id: string;
        };
        Returns: Json;
      };
      menu_items_page: {
        Args: {
          p_mess_id: string;
          p_after?: Json | null;
          p_limit?: number;
        };
        Returns: Json;
      };
      mess_students: {
        Args: {
          p_mess_id: string;
          p_dietary_type?: string | null;
        };
        Returns: Json;
      };
      mess_students_figures: {
        Args: {
          p_mess_id: string;
          p_dietary_type?: string | null;
          p_search?: string | null;
        };
        Returns: Json;
      };
      mess_students_page: {
        Args: {
          p_mess_id: string;
          p_dietary_type?: string | null;
          p_search?: string | null;
          p_allergic?: boolean;
          p_after?: Json | null;
          p_limit?: number;
        };
        Returns: Json;
      };
      redeem_coupon: {
        Args: {
          p_code: string;
          p_mess_id: string;
        };
        Returns: Json;
      };
      resolve_rating_alert: {
        Args: {
          p_alert_id: string;
          p_owner_id: string;
          p_resolution_note?: string | null;
        };
        Returns: Json;
      };
      sales_analytics: {
        Args: {
          p_mess_id: string;
          p_start: string;
          p_end: string;
        };
        Returns: Json;
      };
      settle_week: {
        Args: {
          p_mess_id: string;
          p_week_start: string;
        };
        Returns: Json;
      };
      submit_owner_for_approval: {
        Args: {
          p_owner_id: string;
        };
        Returns: Json;
      };
      subscriber_lookup: {
        Args: {
          p_mess_id: string;
          p_unlinked_only?: boolean;
        };
        Returns: Json;
      };
      subscriptions_page: {
        Args: {
          p_mess_id: string;
          p_after?: Json | null;
          p_limit?: number;
        };
        Returns: Json;
      };
      switch_to_printed_qr: {
        Args: {
          p_mess_id: string;
          p_user_id: string;
          p_new_code: string;
        };
        Returns: Json;
      };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

type PublicSchema = Database['public'];

/** A table's row as a select answers it. */
export type Tables<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Row'];
/** What an insert into the table takes. */
export type TablesInsert<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Insert'];
/** What an update of the table takes. */
export type TablesUpdate<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Update'];
