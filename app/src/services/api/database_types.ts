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
        };
        Relationships: [];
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
      auto_assign_qr_code: {
        Args: {
          p_mess_id: string;
          p_user_id?: string | null;
        };
        Returns: string;
      };
      get_admin_dashboard_data: {
        Args: never;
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
      resolve_rating_alert: {
        Args: {
          p_alert_id: string;
          p_owner_id: string;
          p_resolution_note?: string | null;
        };
        Returns: Json;
      };
      submit_owner_for_approval: {
        Args: {
          p_owner_id: string;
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
